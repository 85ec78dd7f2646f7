import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: { '@vinmora/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Argon2 hashing and a database per file make the HTTP suites slower than unit tests.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
