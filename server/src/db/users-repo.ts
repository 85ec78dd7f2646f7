import type { Kysely } from 'kysely';
import type { Database } from './database.js';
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
