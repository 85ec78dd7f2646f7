// Articles.
import type { Kysely } from 'kysely';
import type { Passage } from '@vinmora/contract';
import type { Database } from './database.js';

type Db = Kysely<Database>;

/** Articles above a priority (absent: all), by priority; `limit` absent: all of them. */
export async function listPassages(db: Db, above: number | undefined, direction: 'asc' | 'desc', limit?: number): Promise<Passage[]> {
  let query = db.selectFrom('passages').selectAll();
  // Strictly greater: with `above` 5, an article of priority 5 is left out. Testing for undefined
  // keeps 0 as a real bound.
  if (above !== undefined) query = query.where('priority', '>', above);
  // Articles of equal priority fall back to ascending id in both directions, so their order does
  // not change between calls.
  query = query.orderBy('priority', direction).orderBy('id');
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return rows.map((r) => ({ _id: r.id, key: r.key, val: r.val, priority: Number(r.priority) }));
}

/**
 * Inserts the article, or overwrites key, val and priority when the id exists; saving the same
 * article twice leaves one row.
 */
export async function savePassage(db: Db, passage: Passage): Promise<void> {
  const values = { key: passage.key, val: passage.val, priority: passage.priority };
  await db
    .insertInto('passages')
    .values({ id: passage._id, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
}

export async function deletePassage(db: Db, id: string): Promise<void> {
  // An unknown id deletes nothing and raises no error.
  await db.deleteFrom('passages').where('id', '=', id).execute();
}
