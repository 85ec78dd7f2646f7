import type { Kysely } from 'kysely';
import type { StaffRole } from '@vinmora/contract/console';
import type { Database } from './database.js';

type Db = Kysely<Database>;

export interface StaffLogin {
  id: string;
  name: string;
  role: StaffRole;
  passwordHash: string;
  tokenVersion: number;
}

export interface StaffAccount {
  id: string;
  name: string;
  role: StaffRole;
  tokenVersion: number;
}

export async function findStaffLogin(db: Db, name: string): Promise<StaffLogin | undefined> {
  const row = await db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst();
  return row && { id: row.id, name: row.name, role: row.role, passwordHash: row.password_hash, tokenVersion: Number(row.token_version) };
}

export async function findStaff(db: Db, id: string): Promise<StaffAccount | undefined> {
  const row = await db.selectFrom('staff').select(['id', 'name', 'role', 'token_version']).where('id', '=', id).executeTakeFirst();
  return row && { id: row.id, name: row.name, role: row.role, tokenVersion: Number(row.token_version) };
}

/** Adds an account, or with the name taken answers false and changes nothing. */
export async function insertStaff(
  db: Db,
  staff: { id: string; name: string; role: StaffRole; passwordHash: string; createdAt: string },
): Promise<boolean> {
  const result = await db
    .insertInto('staff')
    .values({ id: staff.id, name: staff.name, role: staff.role, password_hash: staff.passwordHash, token_version: 0, created_at: staff.createdAt })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return result !== undefined;
}

export async function listStaff(db: Db) {
  const rows = await db.selectFrom('staff').select(['name', 'role', 'created_at']).orderBy('created_at').orderBy('name').execute();
  return rows.map((r) => ({ name: r.name, role: r.role, createdAt: r.created_at }));
}
