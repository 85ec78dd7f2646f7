import type { Kysely } from 'kysely';
import type { StaffList, StaffRole } from '@vinmora/contract/console';
import type { Database } from './database.js';
import { dialectName } from './dialect.js';

type Db = Kysely<Database>;

export interface StaffAccount {
  id: string;
  name: string;
  role: StaffRole;
  /** False: disabled by the owner. */
  active: boolean;
  tokenVersion: number;
}

export interface StaffLogin extends StaffAccount {
  passwordHash: string;
}

const account = (row: { id: string; name: string; role: StaffRole; active: number; token_version: number }): StaffAccount => ({
  id: row.id,
  name: row.name,
  role: row.role,
  active: Number(row.active) === 1,
  tokenVersion: Number(row.token_version),
});

export async function findStaffLogin(db: Db, name: string): Promise<StaffLogin | undefined> {
  const row = await db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst();
  return row && { ...account(row), passwordHash: row.password_hash };
}

export async function findStaff(db: Db, id: string): Promise<StaffAccount | undefined> {
  const row = await db.selectFrom('staff').select(['id', 'name', 'role', 'active', 'token_version']).where('id', '=', id).executeTakeFirst();
  return row && account(row);
}

/** Adds an account, or with the name taken answers false and changes nothing. */
export async function insertStaff(
  db: Db,
  staff: { id: string; name: string; role: StaffRole; passwordHash: string; createdAt: string },
): Promise<boolean> {
  const result = await db
    .insertInto('staff')
    .values({ id: staff.id, name: staff.name, role: staff.role, password_hash: staff.passwordHash, token_version: 0, active: 1, created_at: staff.createdAt })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return result !== undefined;
}

export async function listStaff(db: Db): Promise<StaffList> {
  const rows = await db.selectFrom('staff').select(['name', 'role', 'active', 'created_at']).orderBy('created_at').orderBy('name').execute();
  return rows.map((r) => ({ name: r.name, role: r.role, active: Number(r.active) === 1, createdAt: r.created_at }));
}

/** Sets a new password hash and ends every token made before; answers the new token version. */
export async function replaceStaffPassword(db: Db, id: string, passwordHash: string): Promise<number> {
  const row = await db
    .updateTable('staff')
    .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1) }))
    .where('id', '=', id)
    .returning('token_version')
    .executeTakeFirstOrThrow();
  return Number(row.token_version);
}

/** Sets role and state; `endTokens` also ends every token made before. */
export async function updateStaff(db: Db, id: string, change: { role: StaffRole; active: boolean; endTokens: boolean }): Promise<void> {
  await db
    .updateTable('staff')
    .set((eb) => ({
      role: change.role,
      active: change.active ? 1 : 0,
      ...(change.endTokens ? { token_version: eb('token_version', '+', 1) } : {}),
    }))
    .where('id', '=', id)
    .execute();
}

/**
 * The active owners, locked until the transaction ends on PostgreSQL (SQLite's write
 * transactions are serial already), so two owners cannot disable each other at once.
 */
export async function lockActiveOwners(db: Db): Promise<string[]> {
  let query = db.selectFrom('staff').select('id').where('role', '=', 'owner').where('active', '=', 1).orderBy('id');
  if (dialectName(db) === 'postgres') query = query.forUpdate();
  return (await query.execute()).map((r) => r.id);
}
