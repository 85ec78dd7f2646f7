import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { raiseCounter, readCounter } from '../db/counters-repo.js';
import { afterCommit } from '../db/transaction.js';

const listeners = new Set<() => void>();

/**
 * Every write of goods, stock, categories, home layout, articles or settings calls this,
 * inside its transaction: public reads are cached per catalogue version, and the version
 * lives in the database so that every process sees the change.
 */
export async function bumpCatalogueVersion(db: Kysely<Database>): Promise<void> {
  await raiseCounter(db, 'catalogue');
  // Before the commit, a read elsewhere would still see the old rows and cache them anew.
  afterCommit(db, () => {
    for (const listener of listeners) listener();
  });
}

export function readCatalogueVersion(db: Kysely<Database>): Promise<number> {
  return readCounter(db, 'catalogue');
}

/** Called after a bump in this process, so its caches need not wait for the next check. */
export function onCatalogueBump(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
