/**
 * Gives TypeScript callers the types of the plain JavaScript build script.
 */
export const adminDir: string;
export function buildConsoleIfStale(): boolean;
