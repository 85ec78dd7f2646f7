// Customers: logins, profile, default receiver and points balance.
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { dialectName } from './dialect.js';
import { reusableQuery } from './reusable-query.js';

type Db = Kysely<Database>;

export interface LoginRow {
  id: string;
  passwordHash: string;
  tokenVersion: number;
}

const tokenVersionQuery = reusableQuery(
  (db, args: { userId: string }) => db.selectFrom('users').select('token_version').where('id', '=', args.userId),
  ['userId'],
);

/** Read on every request of a logged-in customer. */
export async function findTokenVersion(db: Db, userId: string): Promise<number | undefined> {
  const [row] = (await tokenVersionQuery(db, { userId })).rows;
  return row ? Number(row.token_version) : undefined;
}

export async function findLogin(db: Db, phone: string): Promise<LoginRow | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'password_hash', 'token_version'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row && { id: row.id, passwordHash: row.password_hash, tokenVersion: Number(row.token_version) };
}

export async function insertUser(
  db: Db,
  user: { id: string; phone: string; passwordHash: string; invite: string; createdAt: string },
): Promise<void> {
  await db
    .insertInto('users')
    .values({
      id: user.id,
      phone: user.phone,
      password_hash: user.passwordHash,
      invite: user.invite,
      created_at: user.createdAt,
      face: '',
      jifen: 0,
      default_receiver_id: null,
      token_version: 0,
    })
    .execute();
}

/** The phone numbers of the given customers, by id. */
export async function findPhones(db: Db, userIds: readonly string[]): Promise<Map<string, string>> {
  if (userIds.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'phone']).where('id', 'in', [...userIds]).execute();
  return new Map(rows.map((r) => [r.id, r.phone]));
}

/** Sets a new password and invalidates every token signed before it. */
export async function replacePassword(db: Db, userId: string, passwordHash: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

/**
 * Holds the customer's row until the transaction ends, so one customer's writes that
 * check a count first are made one after another (SQLite's write transactions are serial already).
 */
// Not FOR UPDATE: that would also hold up the key-share locks that inserts of the
// customer's cart lines, receivers and favourites take on this row for their foreign key.
const lockCustomerQuery = reusableQuery(
  (db, args: { userId: string }) => db.selectFrom('users').select('id').where('id', '=', args.userId).forNoKeyUpdate(),
  ['userId'],
);

export async function lockCustomer(db: Db, userId: string): Promise<void> {
  if (dialectName(db) !== 'postgres') return;
  await lockCustomerQuery(db, { userId });
}

export interface Profile {
  id: string;
  phone: string;
  face: string;
  jifen: number;
  defaultReceiverId: string | null;
}

/** The profile without any secret. */
export async function findProfile(db: Db, userId: string): Promise<Profile | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'phone', 'face', 'jifen', 'default_receiver_id'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row && { id: row.id, phone: row.phone, face: row.face, jifen: Number(row.jifen), defaultReceiverId: row.default_receiver_id };
}

/** Sets the default receiver when it is the customer's own; false otherwise. */
export async function setDefaultReceiver(db: Db, userId: string, receiverId: string): Promise<boolean> {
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

export async function clearDefaultReceiver(db: Db, userId: string, receiverId: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ default_receiver_id: null })
    .where('id', '=', userId)
    .where('default_receiver_id', '=', receiverId)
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

/** Spends `spent` points when the customer owns at least `atLeast`. */
const spendPointsQuery = reusableQuery(
  (db, args: { userId: string; atLeast: number; spent: number }) =>
    db
      .updateTable('users')
      .set((eb) => ({ jifen: eb('jifen', '-', args.spent) }))
      .where('id', '=', args.userId)
      .where('jifen', '>=', args.atLeast),
  ['userId', 'atLeast', 'spent'],
);

export async function spendPoints(db: Db, userId: string, atLeast: number, spent: number): Promise<boolean> {
  const result = await spendPointsQuery(db, { userId, atLeast, spent });
  return result.numAffectedRows === 1n;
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

/**
 * Credits points, lifting the balance to `max` at most, and answers the points really
 * credited. Near the ceiling the row is locked and read first, so the answer is exact.
 */
export async function creditPoints(db: Db, userId: string, points: number, max: number): Promise<number> {
  if (await changePoints(db, userId, points, max)) return points;
  const row = await db
    .updateTable('users')
    .set((eb) => ({ jifen: eb.ref('jifen') }))
    .where('id', '=', userId)
    .returning('jifen')
    .executeTakeFirst();
  if (!row) return 0;
  // the balance may have fallen since the first try, so the sum is taken again here
  const balance = Number(row.jifen);
  const lifted = Math.min(balance + points, max);
  if (lifted <= balance) return 0;
  await db.updateTable('users').set({ jifen: lifted }).where('id', '=', userId).execute();
  return lifted - balance;
}

/** The customer's phone and balance, by id. */
export async function findUserById(db: Db, userId: string) {
  const row = await db.selectFrom('users').select(['id', 'phone', 'jifen']).where('id', '=', userId).executeTakeFirst();
  return row && { id: row.id, phone: row.phone, jifen: Number(row.jifen) };
}
