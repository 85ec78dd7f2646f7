// A customer's favourite goods.
import type { Kysely } from 'kysely';
import type { Database } from './database.js';

type Db = Kysely<Database>;

export interface CollectRow {
  id: string;
  goodId: string;
}

/**
 * Newest first by insertion number, which also orders favourites added at the same instant. With
 * goodId the list has at most one entry.
 */
export async function listCollects(db: Db, userId: string, goodId?: string): Promise<CollectRow[]> {
  let query = db.selectFrom('collects').select(['id', 'good_id']).where('user_id', '=', userId);
  if (goodId !== undefined) query = query.where('good_id', '=', goodId);
  const rows = await query.orderBy('seq', 'desc').execute();
  return rows.map((r) => ({ id: r.id, goodId: r.good_id }));
}

/**
 * A good that is already a favourite keeps its row, id and time, and the answer is false.
 */
export async function insertCollect(db: Db, c: { id: string; userId: string; goodId: string; now: string }): Promise<boolean> {
  const result = await db
    .insertInto('collects')
    .values({ id: c.id, user_id: c.userId, good_id: c.goodId, created_at: c.now })
    .onConflict((oc) => oc.columns(['user_id', 'good_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/**
 * The count is a bigint, hence 1n. False means there was no such favourite; the pair is unique, so
 * more than one row cannot match.
 */
export async function deleteCollect(db: Db, userId: string, goodId: string): Promise<boolean> {
  const result = await db.deleteFrom('collects').where('user_id', '=', userId).where('good_id', '=', goodId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}
