import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Every suite runs on SQLite; with TEST_DATABASE_URL set, the HTTP suites and the transaction tests run again on PostgreSQL.
const postgresUrl = process.env.TEST_DATABASE_URL;

export default defineConfig({
  resolve: {
    alias: [
      { find: /^@vinmora\/contract$/, replacement: fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)) },
      { find: /^@vinmora\/contract\/api$/, replacement: fileURLToPath(new URL('../contract/src/api/index.ts', import.meta.url)) },
      { find: /^@vinmora\/contract\/console$/, replacement: fileURLToPath(new URL('../contract/src/console/index.ts', import.meta.url)) },
    ],
  },
  test: {
    // Argon2 hashing and a database per file make the HTTP suites slower than unit tests.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], env: { TEST_DATABASE_URL: '' } },
      },
      ...(postgresUrl
        ? [
            {
              extends: true as const,
              test: { name: 'postgres', include: ['test/**/*.test.ts', 'src/db/transaction.test.ts'], env: { TEST_DATABASE_URL: postgresUrl } },
            },
          ]
        : []),
    ],
  },
});
