// The customer's own records: cart lines, favourites, receivers and the profile.
// Every function takes the owner's id and touches only that owner's rows.
import type { Kysely } from 'kysely';
import { MAX_CART_COUNT, type Receiver } from '@vinmora/contract';
import type { Database } from './database.js';
import type { ReceiversTable } from './core-tables.js';
import { reusableQuery } from './reusable-query.js';

type Db = Kysely<Database>;

export interface CartLineRow {
  id: string;
  goodId: string;
  count: number;
}

/**
 * Oldest lines first; the id settles equal times, so that limit and offset cut the list at steady
 * places.
 */
export async function listCartLines(db: Db, userId: string, limit: number, offset: number): Promise<CartLineRow[]> {
  const rows = await db
    .selectFrom('cart_lines')
    .select(['id', 'good_id', 'count'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({ id: r.id, goodId: r.good_id, count: Number(r.count) }));
}

/**
 * The id and now are used only when a new line is created; an existing line keeps its own. The
 * count is either the cases to add or the new count, depending on the query chosen.
 */
export interface CartChange {
  id: string;
  userId: string;
  goodId: string;
  count: number;
  now: string;
}

/**
 * Inserts from a select on goods, so a good that is missing or off sale yields no row and nothing
 * is written, without a separate check beforehand. The where on that select also lets SQLite tell
 * the on conflict that follows from a join condition.
 */
function cartChangeQuery(set: boolean, maxCount: number) {
  return reusableQuery(
    (db, line: CartChange) =>
      db
        .insertInto('cart_lines')
        .columns(['id', 'user_id', 'good_id', 'count', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('goods')
            .select([
              eb.val(line.id).as('id'),
              eb.val(line.userId).as('user_id'),
              'goods.id as good_id',
              eb.val(line.count).as('count'),
              eb.val(line.now).as('created_at'),
            ])
            .where('goods.id', '=', line.goodId)
            .where('goods.sell', '=', 1),
        )
        .onConflict((oc) => {
          // The conflict is on customer and good together, so a customer has one line per good and
          // a second add lands on it.
          const conflict = oc.columns(['user_id', 'good_id']);
          // In SQL, excluded is the row that was to be inserted. Adding applies only while the sum
          // stays within maxCount: if that were 100, a line of 95 takes 5 more, but 6 would make
          // 101 and leaves it unchanged. The sum is worked out in the database, so two adds at
          // once both count.
          return set
            ? conflict.doUpdateSet((eb) => ({ count: eb.ref('excluded.count') }))
            : conflict
                .doUpdateSet((eb) => ({ count: eb('cart_lines.count', '+', eb.ref('excluded.count')) }))
                .where((eb) => eb(eb('cart_lines.count', '+', eb.ref('excluded.count')), '<=', maxCount));
        }),
    ['id', 'userId', 'goodId', 'count', 'now'],
  );
}
/**
 * Each mode has its own query, made once when the module loads, because set changes the shape of
 * the statement and not just its values.
 */
const addCases = cartChangeQuery(false, MAX_CART_COUNT);
const setCases = cartChangeQuery(true, MAX_CART_COUNT);

/**
 * Adds `count` cases to the customer's line of the good (with `set`, makes the line that
 * count), creating the line if needed; only for a good that exists and is on sale, and
 * never past MAX_CART_COUNT cases in the line. One statement; false when nothing changed.
 */
export async function changeCartLine(db: Db, line: CartChange, set: boolean): Promise<boolean> {
  const result = await (set ? setCases : addCases)(db, line);
  // No affected row means the good is missing or off sale, or an add would pass the ceiling; the
  // result does not tell which.
  return Number(result.numAffectedRows ?? 0n) > 0;
}

/**
 * The owner is part of the condition, so another customer's line gives false just as a missing one
 * does.
 */
export async function removeCartLine(db: Db, userId: string, lineId: string): Promise<boolean> {
  const result = await db.deleteFrom('cart_lines').where('id', '=', lineId).where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/**
 * Newest first by time, with the id settling equal times; goodId narrows the list to that one
 * good.
 */
export async function listCollects(db: Db, userId: string, goodId?: string) {
  let query = db.selectFrom('collects').select(['id', 'good_id']).where('user_id', '=', userId);
  if (goodId !== undefined) query = query.where('good_id', '=', goodId);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, goodId: r.good_id }));
}

/**
 * A repeated favourite is ignored and gives false; the stored row keeps its first id and time.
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
 * True only when the favourite existed, so a second call for the same good gives false.
 */
export async function deleteCollect(db: Db, userId: string, goodId: string): Promise<boolean> {
  const result = await db.deleteFrom('collects').where('user_id', '=', userId).where('good_id', '=', goodId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/**
 * Renames the columns to the contract's fields; the creation time and seq stay behind.
 */
function receiverFromRow(row: ReceiversTable): Receiver {
  return { _id: row.id, name: row.name, phone: row.phone, address: row.address, city: row.city, user: row.user_id };
}

/**
 * Oldest first, with the id settling equal times.
 */
export async function listReceivers(db: Db, userId: string): Promise<Receiver[]> {
  const rows = await db.selectFrom('receivers').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute();
  return rows.map(receiverFromRow);
}

export async function countReceivers(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('receivers')
    .where('user_id', '=', userId)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The owner comes from userId alone: the type of r leaves out user, so the receiver's data does
 * not decide whose it is.
 */
export async function insertReceiver(db: Db, userId: string, r: Omit<Receiver, 'user'>, now: string): Promise<void> {
  await db
    .insertInto('receivers')
    .values({ id: r._id, user_id: userId, name: r.name, phone: r.phone, address: r.address, city: r.city, created_at: now })
    .execute();
}

/**
 * This statement names only the receivers table; clearDefaultReceiver is what resets a default
 * pointing at the same receiver.
 */
export async function deleteReceiver(db: Db, userId: string, receiverId: string): Promise<boolean> {
  const result = await db.deleteFrom('receivers').where('id', '=', receiverId).where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/** Sets the default receiver when it is the customer's own; false otherwise. */
export async function setDefaultReceiver(db: Db, userId: string, receiverId: string): Promise<boolean> {
  // The ownership test is part of the update itself, so no other statement of this function has to
  // be kept in step with it. Choosing the current default again still matches the row and gives
  // true.
  const result = await db
    .updateTable('users')
    .set({ default_receiver_id: receiverId })
    .where('id', '=', userId)
    .where((eb) =>
      eb.exists(eb.selectFrom('receivers').select('id').where('id', '=', receiverId).where('user_id', '=', userId)),
    )
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * The last condition protects another choice: when the default is B, clearing A changes nothing.
 */
export async function clearDefaultReceiver(db: Db, userId: string, receiverId: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ default_receiver_id: null })
    .where('id', '=', userId)
    .where('default_receiver_id', '=', receiverId)
    .execute();
}

/** The profile without any secret. */
export async function findProfile(db: Db, userId: string) {
  // The columns are named one by one, so the password hash is never read and a column added to
  // users stays out until it is listed here.
  const row = await db
    .selectFrom('users')
    .select(['id', 'phone', 'face', 'jifen', 'default_receiver_id'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row && { id: row.id, phone: row.phone, face: row.face, jifen: Number(row.jifen), defaultReceiverId: row.default_receiver_id };
}
