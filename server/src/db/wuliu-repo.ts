/*
 * Keeps an order's entries as numbered rows. The order of adding decides the listing, not the
 * `time` an entry carries.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database.js';

type Db = Kysely<Database>;

export interface WuliuEntry {
  station: string;
  time: string;
}

/** Appends an entry after the order's latest one. */
export async function addWuliuEntry(db: Db, orderId: string, entry: WuliuEntry): Promise<void> {
  // The maximum over no rows is null, so an order's first entry gets position 1; after positions 1
  // to 3 the next is 4.
  const last = await db
    .selectFrom('wuliu_entries')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  await db
    .insertInto('wuliu_entries')
    .values({
      order_id: orderId,
      position: Number(last?.position ?? 0) + 1,
      accept_station: entry.station,
      accept_time: entry.time,
    })
    .execute();
}

/** The order's entries, newest first. */
export async function listWuliuEntries(db: Db, orderId: string): Promise<WuliuEntry[]> {
  const rows = await db
    .selectFrom('wuliu_entries')
    .select(['accept_station', 'accept_time'])
    .where('order_id', '=', orderId)
    .orderBy('position', 'desc')
    .execute();
  return rows.map((r) => ({ station: r.accept_station, time: r.accept_time }));
}
