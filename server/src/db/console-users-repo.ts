/*
 * Looks up one user by id, with the points balance as a number; an unknown id gives undefined.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export async function findUserById(db: Kysely<Database>, userId: string) {
  const row = await db.selectFrom('users').select(['id', 'phone', 'jifen']).where('id', '=', userId).executeTakeFirst();
  return row && { id: row.id, phone: row.phone, jifen: Number(row.jifen) };
}
