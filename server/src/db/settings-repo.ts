// Settings records by key, such as the shop's settings.
import type { Kysely } from 'kysely';
import type { Setting, ShopSettings } from '@vinmora/contract';
import type { Database } from './database.js';
import { reusableQuery } from './reusable-query.js';

/**
 * Keeps one settings row per key, with the value held as JSON text that is written on saving and
 * parsed again on reading.
 */
type Db = Kysely<Database>;

const settingQuery = reusableQuery((db, args: { key: string }) => db.selectFrom('settings').selectAll().where('key', '=', args.key), ['key']);

export async function findSetting(db: Db, key: string): Promise<Setting | undefined> {
  const [row] = (await settingQuery(db, { key })).rows;
  return row && { _id: row.id, key: row.key, val: JSON.parse(row.val) as ShopSettings };
}

/**
 * A known key has only its `val` replaced, so the row keeps its first id; the given `id` counts
 * only for a new key.
 */
export async function saveSetting(db: Db, id: string, key: string, val: Record<string, unknown>): Promise<void> {
  await db
    .insertInto('settings')
    .values({ id, key, val: JSON.stringify(val) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ val: JSON.stringify(val) }))
    .execute();
}
