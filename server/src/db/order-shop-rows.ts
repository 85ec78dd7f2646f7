// Reads and guarded writes on the shop's core tables (customers, goods, cart, receivers)
// that placing, closing and paying an order need.
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { dialectName } from './dialect.js';
import { loadGoods } from './goods-repo.js';
import type { PricingGood } from '../domain/order-pricing.js';

type Db = Kysely<Database>;

export interface ReceiverCopy {
  _id: string;
  name: string;
  phone: string;
  address: string;
  city: string;
}

/**
 * Holds the customer's row until the transaction ends, so one customer's orders are
 * placed one after another (SQLite's write transactions are serial already).
 */
export async function lockCustomer(db: Db, userId: string): Promise<void> {
  if (dialectName(db) !== 'postgres') return;
  await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

export async function findOwnReceiver(db: Db, userId: string, receiverId: string): Promise<ReceiverCopy | undefined> {
  const row = await db
    .selectFrom('receivers')
    .select(['id', 'name', 'phone', 'address', 'city'])
    .where('id', '=', receiverId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && { _id: row.id, name: row.name, phone: row.phone, address: row.address, city: row.city };
}

/**
 * Removes the customer's cart lines and returns them; a line already taken by a
 * concurrent order is simply not returned, so a line is consumed at most once.
 */
export async function takeCartLines(
  db: Db,
  userId: string,
  lineIds: readonly string[],
): Promise<{ id: string; goodId: string; count: number }[]> {
  const rows = await db
    .deleteFrom('cart_lines')
    .where('id', 'in', [...lineIds].sort())
    .where('user_id', '=', userId)
    .returning(['id', 'good_id', 'count'])
    .execute();
  return rows.map((r) => ({ id: r.id, goodId: r.good_id, count: Number(r.count) }));
}

export interface OrderableGood extends PricingGood {
  sell: boolean;
}

export async function findGoods(db: Db, goodIds: readonly string[]): Promise<Map<string, OrderableGood>> {
  const goods = await loadGoods(db, goodIds);
  return new Map(goods.map((good) => [good._id, { ...good, id: good._id }]));
}

/** Takes `count` cases off a good's stock unless that would go below 0. */
export async function takeStock(db: Db, goodId: string, count: number): Promise<boolean> {
  const result = await db
    .updateTable('goods')
    .set((eb) => ({ left_no: eb('left_no', '-', count) }))
    .where('id', '=', goodId)
    .where('left_no', '>=', count)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function returnStock(db: Db, goodId: string, count: number): Promise<void> {
  await db
    .updateTable('goods')
    .set((eb) => ({ left_no: eb('left_no', '+', count) }))
    .where('id', '=', goodId)
    .execute();
}

/** Spends `spent` points when the customer owns at least `atLeast`. */
export async function spendPoints(db: Db, userId: string, atLeast: number, spent: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ jifen: eb('jifen', '-', spent) }))
    .where('id', '=', userId)
    .where('jifen', '>=', atLeast)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Adds (or with a negative change, removes) points, unless the balance would leave 0 … `max`. */
export async function changePoints(db: Db, userId: string, change: number, max: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ jifen: eb('jifen', '+', change) }))
    .where('id', '=', userId)
    .where('jifen', '>=', Math.max(0, -change))
    .where('jifen', '<=', max - change)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Credits points, lifting the balance to `max` at most. */
export async function creditPoints(db: Db, userId: string, points: number, max: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({
      jifen: eb
        .case()
        .when('jifen', '>=', max - points)
        .then(max)
        .else(eb('jifen', '+', points))
        .end(),
    }))
    .where('id', '=', userId)
    .where('jifen', '<', max)
    .execute();
}

export async function findUserByPhone(db: Db, phone: string): Promise<{ id: string; jifen: number } | undefined> {
  const row = await db.selectFrom('users').select(['id', 'jifen']).where('phone', '=', phone).executeTakeFirst();
  return row && { id: row.id, jifen: Number(row.jifen) };
}

export async function readPoints(db: Db, userId: string): Promise<number> {
  const row = await db.selectFrom('users').select('jifen').where('id', '=', userId).executeTakeFirst();
  return Number(row?.jifen ?? 0);
}

/** Sets a good's stock; false when there is no such good. */
export async function setStock(db: Db, goodId: string, count: number): Promise<boolean> {
  const result = await db.updateTable('goods').set({ left_no: count }).where('id', '=', goodId).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
