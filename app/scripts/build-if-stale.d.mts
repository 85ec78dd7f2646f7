/**
 * Types of the build script's exports, for TypeScript code importing it.
 */
export const appDir: string;
export const distDir: string;
export function isStale(): boolean;
export function buildIfStale(): boolean;
