// A customer's delivery receivers.
import type { Kysely, Selectable } from 'kysely';
import type { Receiver, ReceiverCopy } from '@vinmora/contract';
import type { Database } from './database.js';
import type { ReceiversTable } from './core-tables.js';
import { reusableQuery } from './reusable-query.js';

type Db = Kysely<Database>;

function receiverFromRow(row: Selectable<ReceiversTable>): Receiver {
  return { _id: row.id, name: row.name, phone: row.phone, address: row.address, city: row.city, user: row.user_id };
}

/**
 * Ordered by seq, which insertReceiver leaves for the database to fill.
 */
export async function listReceivers(db: Db, userId: string): Promise<Receiver[]> {
  const rows = await db.selectFrom('receivers').selectAll().where('user_id', '=', userId).orderBy('seq').execute();
  return rows.map(receiverFromRow);
}

export async function countReceivers(db: Db, userId: string): Promise<number> {
  // An aggregate without grouping yields one row even when nothing matches, so a customer without
  // receivers gets 0 and not an exception. Number() evens out drivers that return counts as text
  // or bigint.
  const row = await db
    .selectFrom('receivers')
    .where('user_id', '=', userId)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The owner comes from `userId` alone; the type of `r` leaves out `user`, so a receiver cannot
 * name another customer.
 */
export async function insertReceiver(db: Db, userId: string, r: Omit<Receiver, 'user'>, now: string): Promise<void> {
  await db
    .insertInto('receivers')
    .values({ id: r._id, user_id: userId, name: r.name, phone: r.phone, address: r.address, city: r.city, created_at: now })
    .execute();
}

export async function deleteReceiver(db: Db, userId: string, receiverId: string): Promise<boolean> {
  // Matching on both id and owner means another customer's receiver is left alone and gives false,
  // just as an unknown id does.
  const result = await db.deleteFrom('receivers').where('id', '=', receiverId).where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/** One of the customer's own receivers, as an order copies it. */
const ownReceiverQuery = reusableQuery(
  (db, args: { userId: string; receiverId: string }) =>
    db.selectFrom('receivers').select(['id', 'name', 'phone', 'address', 'city']).where('id', '=', args.receiverId).where('user_id', '=', args.userId),
  ['userId', 'receiverId'],
);

/**
 * Gives undefined when the receiver is missing or belongs to someone else. The result leaves out
 * the owner; insertOrder stores such a copy as JSON, so deleting the receiver later does not alter
 * orders already placed.
 */
export async function findOwnReceiver(db: Db, userId: string, receiverId: string): Promise<ReceiverCopy | undefined> {
  const [row] = (await ownReceiverQuery(db, { userId, receiverId })).rows;
  return row && { _id: row.id, name: row.name, phone: row.phone, address: row.address, city: row.city };
}
