import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { lockCounter, raiseCounter, sumCounters } from '../db/counters-repo.js';
import { afterCommit, beforeCommit } from '../db/transaction.js';

const listeners = new Set<() => void>();

/**
 * The version is the sum of these counters, and a write raises one of them at random:
 * with a single row, every order waited for the lock that the order before it held on
 * that row until its commit. The sum still rises with every committed write. The first
 * is the row that once held the whole version.
 */
export const CATALOGUE_VERSION_PARTS = ['catalogue', ...Array.from({ length: 63 }, (_, i) => `catalogue.${i + 1}`)];

/**
 * Every write of goods, stock, categories, home layout, articles or settings calls this,
 * inside its transaction: public reads are cached per catalogue version, and the version
 * lives in the database so that every process sees the change. It rises in the same
 * transaction as the change: a version that could be seen before the change commits
 * would let a reader cache the old rows under it.
 */
export function bumpCatalogueVersion(db: Kysely<Database>): Promise<void> {
  // Once per transaction, as its last write: a transaction raising two of the rows could
  // deadlock with one raising them in the other order, and the lock lasts only for the commit.
  return beforeCommit(db, 'catalogue-version', async () => {
    await raiseCounter(db, CATALOGUE_VERSION_PARTS[randomInt(CATALOGUE_VERSION_PARTS.length)]!);
    // Before the commit, a read elsewhere would still see the old rows and cache them anew.
    afterCommit(db, () => {
      for (const listener of listeners) listener();
    });
  });
}

/**
 * Lines up the console's catalogue edits that check before they write (a name already
 * taken, an article a home picture still opens): each holds the first version row in turn.
 * Each such edit changes the catalogue, so the version rises with it too.
 */
export async function lineUpCatalogueEdits(db: Kysely<Database>): Promise<void> {
  await lockCounter(db, CATALOGUE_VERSION_PARTS[0]!);
  await bumpCatalogueVersion(db);
}

export function readCatalogueVersion(db: Kysely<Database>): Promise<number> {
  return sumCounters(db, CATALOGUE_VERSION_PARTS);
}

/** Called after a bump in this process, so its caches need not wait for the next check. */
export function onCatalogueBump(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
