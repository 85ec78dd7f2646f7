import type { Migration, MigrationProvider } from 'kysely';
import * as core from './2026-12-23-core.js';
import * as orders from './2026-12-23-orders.js';

/** Every migration, oldest first; a static list so the compiled server needs no folder scan. */
const migrations: Record<string, Migration> = {
  '2026-12-23-core': core,
  '2026-12-23-orders': orders,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
