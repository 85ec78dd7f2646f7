import { hash, verify } from '@node-rs/argon2';
import type { Kysely } from 'kysely';
import type { StaffAddRequest, StaffList, StaffRole, StaffSession } from '@vinmora/contract/console';
import { clearAttempts, countAttempt, releaseAttempt } from '../db/attempts-repo.js';
import type { Database } from '../db/database.js';
import { newId } from '../db/ids.js';
import { findStaffLogin, insertStaff, listStaff } from '../db/staff-repo.js';
import { LOGIN_LOCKED, LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS } from './account.js';
import { audited, type Actor } from './audit.js';
import { Refusal, tooMany } from './refusal.js';
import type { StaffTokens } from './staff-tokens.js';

type Db = Kysely<Database>;

export const BAD_STAFF_LOGIN = '用户名或密码错误';
export const BAD_STAFF_NAME = '用户名应为1到32个字，不含空格';
export const BAD_STAFF_PASSWORD = '密码长度应为8到64位';
export const STAFF_NAME_TAKEN = '用户名已存在';
export const STAFF_ROLES: readonly StaffRole[] = ['owner', 'clerk'];
export const ROLE_NAMES: Record<StaffRole, string> = { owner: '店主', clerk: '店员' };

const NAME = /^\S{1,32}$/u;

// Compared against when the name has no account, so both refusals take as long.
const dummyHash = hash('vinmora-no-such-staff');

/** The key under which a staff name's logins are counted, apart from customers' phones. */
const loginKey = (name: string) => `staff-login:${name}`;

/**
 * Adds a staff account. The password is at least 8 characters: a console account can
 * change what every customer sees and pays.
 */
export async function addStaff(db: Db, name: string, password: string, role: StaffRole, now: Date): Promise<void> {
  await saveStaff(db, await staffDraft(name, password, role, now));
}

interface StaffDraft {
  id: string;
  name: string;
  role: StaffRole;
  passwordHash: string;
  createdAt: string;
}

/** Checks a new account and hashes its password, before any transaction is opened. */
async function staffDraft(name: string, password: string, role: StaffRole, now: Date): Promise<StaffDraft> {
  if (!NAME.test(name)) throw new Refusal(BAD_STAFF_NAME);
  if (password.length < 8 || password.length > 64) throw new Refusal(BAD_STAFF_PASSWORD);
  if (!STAFF_ROLES.includes(role)) throw new Refusal('角色只能是 owner 或 clerk');
  return { id: newId(), name, role, passwordHash: await hash(password), createdAt: now.toISOString() };
}

async function saveStaff(db: Db, draft: StaffDraft): Promise<void> {
  const name = draft.name;
  const created = await insertStaff(db, draft);
  if (!created) throw new Refusal(STAFF_NAME_TAKEN);
  await clearAttempts(db, loginKey(name));
}

/**
 * Checks name and password with the customers' lockout rule: each login is counted
 * before its password is checked, so at most 5 wrong passwords per name are ever
 * checked in 15 minutes however many arrive at once; a right one gives its count back.
 */
export async function staffLogin(db: Db, tokens: StaffTokens, name: string, password: string, now: Date): Promise<StaffSession> {
  if (!NAME.test(name)) throw new Refusal(BAD_STAFF_LOGIN);
  const key = loginKey(name);
  const windowEnds = new Date(now.getTime() + LOGIN_WINDOW_MS).toISOString();
  if ((await countAttempt(db, key, now.toISOString(), windowEnds)) > LOGIN_MAX_FAILURES) throw tooMany(LOGIN_LOCKED);

  const staff = await findStaffLogin(db, name);
  const matches = staff
    ? await verify(staff.passwordHash, password).catch(() => false)
    : await verify(await dummyHash, password).then(() => false);
  if (!staff || !matches) throw new Refusal(BAD_STAFF_LOGIN);
  await releaseAttempt(db, key);
  return { jwt: await tokens.sign({ staffId: staff.id, version: staff.tokenVersion }), name: staff.name, role: staff.role };
}

export async function staffAccounts(db: Db): Promise<StaffList> {
  return listStaff(db);
}

/** The owner adds an account from the console; the audit log keeps its name and role, never its password. */
export async function addStaffFromConsole(db: Db, actor: Actor, request: StaffAddRequest, now: Date): Promise<StaffList> {
  const draft = await staffDraft(request.name.trim(), request.password, request.role, now);
  const name = draft.name;
  await audited(
    db,
    actor,
    {
      action: 'staff.add',
      target: name,
      read: async (trx) => (await listStaff(trx)).find((s) => s.name === name)?.role,
      apply: (trx) => saveStaff(trx, draft),
    },
    now,
  );
  return listStaff(db);
}
