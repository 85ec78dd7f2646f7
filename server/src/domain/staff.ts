import { hash, verify } from '@node-rs/argon2';
import type { Kysely } from 'kysely';
import type { StaffAddRequest, StaffEdit, StaffList, StaffRole, StaffSession } from '@vinmora/contract/console';
import { clearAttempts, countAttempt, releaseAttempt } from '../db/attempts-repo.js';
import type { Database } from '../db/database.js';
import { newId } from '../db/ids.js';
import { findStaffLogin, insertStaff, listStaff, lockActiveOwners, replaceStaffPassword, updateStaff, type StaffAccount, type StaffLogin } from '../db/staff-repo.js';
import { transaction } from '../db/transaction.js';
import { LOGIN_LOCKED, LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS } from './account.js';
import { audited, recordChange, type Actor } from './audit.js';
import { fieldRefusal, Refusal, tooMany } from './refusal.js';
import type { StaffTokens } from './staff-tokens.js';

type Db = Kysely<Database>;

export const BAD_STAFF_LOGIN = '用户名或密码错误';
export const BAD_STAFF_NAME = '用户名应为1到32个字，不含空格';
export const BAD_STAFF_PASSWORD = '密码长度应为8到64位';
export const STAFF_NAME_TAKEN = '用户名已存在';
export const STAFF_DISABLED = '账号已停用，请联系店主';
export const UNKNOWN_STAFF = '员工账号不存在';
export const LAST_OWNER = '至少要有一个启用的店主账号';
export const WRONG_CURRENT_PASSWORD = '当前密码不正确';
export const OWNER_SETS_OWN_PASSWORD = '店主的密码由本人修改';
export const STAFF_ROLES: readonly StaffRole[] = ['owner', 'clerk'];
const BAD_ROLE = '角色只能是 owner 或 clerk';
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
  if (!NAME.test(name)) throw fieldRefusal('name', BAD_STAFF_NAME);
  if (!STAFF_ROLES.includes(role)) throw fieldRefusal('role', BAD_ROLE);
  return { id: newId(), name, role, passwordHash: await passwordHash(password), createdAt: now.toISOString() };
}

/** The argon2id hash of a new password of 8 to 64 characters. */
async function passwordHash(password: string): Promise<string> {
  if (password.length < 8 || password.length > 64) throw fieldRefusal('password', BAD_STAFF_PASSWORD);
  return hash(password);
}

async function saveStaff(db: Db, draft: StaffDraft): Promise<void> {
  const name = draft.name;
  const created = await insertStaff(db, draft);
  if (!created) throw fieldRefusal('name', STAFF_NAME_TAKEN);
  await clearAttempts(db, loginKey(name));
}

/**
 * Checks name and password with the customers' lockout rule: each check is counted
 * before its password is compared, so at most 5 wrong passwords per name are ever
 * compared in 15 minutes however many arrive at once; a right one gives its count back.
 * Undefined for a wrong name or password.
 */
async function checkStaffPassword(db: Db, name: string, password: string, now: Date): Promise<StaffLogin | undefined> {
  const key = loginKey(name);
  const windowEnds = new Date(now.getTime() + LOGIN_WINDOW_MS).toISOString();
  if ((await countAttempt(db, key, now.toISOString(), windowEnds)) > LOGIN_MAX_FAILURES) throw tooMany(LOGIN_LOCKED);

  const staff = await findStaffLogin(db, name);
  const matches = staff
    ? await verify(staff.passwordHash, password).catch(() => false)
    : await verify(await dummyHash, password).then(() => false);
  if (!staff || !matches) return undefined;
  await releaseAttempt(db, key);
  return staff;
}

/** A login; a disabled account is told so only once its password is right. */
export async function staffLogin(db: Db, tokens: StaffTokens, name: string, password: string, now: Date): Promise<StaffSession> {
  if (!NAME.test(name)) throw new Refusal(BAD_STAFF_LOGIN);
  const staff = await checkStaffPassword(db, name, password, now);
  if (!staff) throw new Refusal(BAD_STAFF_LOGIN);
  if (!staff.active) throw new Refusal(STAFF_DISABLED);
  return sessionOf(tokens, staff);
}

function sessionOf(tokens: StaffTokens, staff: StaffAccount): Promise<StaffSession> {
  return tokens.sign({ staffId: staff.id, version: staff.tokenVersion }).then((jwt) => ({ jwt, name: staff.name, role: staff.role }));
}

/**
 * A staff member's own new password, with the current one (counted like a login, so a
 * left-open console is no way to guess it). Every other login of theirs ends; the
 * answer is a new session for the one they are using.
 */
export async function changeOwnPassword(
  db: Db,
  tokens: StaffTokens,
  staff: StaffAccount,
  request: { current: string; password: string },
  now: Date,
): Promise<StaffSession> {
  const newHash = await passwordHash(request.password);
  if (!(await checkStaffPassword(db, staff.name, request.current, now))) throw fieldRefusal('current', WRONG_CURRENT_PASSWORD);
  const version = await transaction(db, async (trx) => {
    const next = await replaceStaffPassword(trx, staff.id, newHash);
    await recordChange(trx, staff, { action: 'staff.password', target: staff.name, before: undefined, after: undefined, note: '修改本人密码' }, now);
    return next;
  });
  return sessionOf(tokens, { ...staff, tokenVersion: version });
}

/** The account of this name, as it stands inside the transaction. */
async function accountNamed(trx: Db, name: string): Promise<StaffLogin> {
  const staff = await findStaffLogin(trx, name);
  if (!staff) throw new Refusal(UNKNOWN_STAFF);
  return staff;
}

/**
 * Sets an account's role and state. The last active owner is neither disabled nor made a
 * clerk, so the shop always has someone who can manage staff. Disabling ends the
 * account's tokens at once; enabling again does not bring them back.
 */
async function applyStaffEdit(trx: Db, name: string, edit: StaffEdit): Promise<void> {
  const owners = await lockActiveOwners(trx);
  const staff = await accountNamed(trx, name);
  const leavesOwners = staff.role === 'owner' && staff.active && (edit.role !== 'owner' || !edit.active);
  if (leavesOwners && owners.length <= 1) throw fieldRefusal(edit.active ? 'role' : 'active', LAST_OWNER);
  if (!STAFF_ROLES.includes(edit.role)) throw fieldRefusal('role', BAD_ROLE);
  await updateStaff(trx, staff.id, { role: edit.role, active: edit.active, endTokens: staff.active && !edit.active });
}

const stateOf = async (trx: Db, name: string) => {
  const staff = await findStaffLogin(trx, name);
  return staff && { role: staff.role, active: staff.active };
};

/** The owner changes an account's role or state from the console; the audit log keeps both states. */
export async function saveStaffFromConsole(db: Db, actor: Actor, name: string, edit: StaffEdit, now: Date): Promise<StaffList> {
  await audited(db, actor, { action: 'staff.save', target: name, read: (trx) => stateOf(trx, name), apply: (trx) => applyStaffEdit(trx, name, edit) }, now);
  return listStaff(db);
}

/** The admin command disables or enables an account, under the same guard. */
export async function setStaffActive(db: Db, name: string, active: boolean): Promise<void> {
  await transaction(db, async (trx) => {
    const staff = await accountNamed(trx, name);
    await applyStaffEdit(trx, name, { role: staff.role, active });
  });
}

/** Sets an account's new password and ends its logins; the admin command may do so for anyone. */
export async function setStaffPassword(db: Db, name: string, password: string): Promise<void> {
  const newHash = await passwordHash(password);
  await transaction(db, async (trx) => {
    await replaceStaffPassword(trx, (await accountNamed(trx, name)).id, newHash);
    await clearAttempts(trx, loginKey(name));
  });
}

/**
 * The owner sets a clerk's new password (an owner changes their own, knowing the current
 * one); the clerk's logins end. The audit log says it was done, never the password.
 */
export async function resetClerkPassword(db: Db, actor: Actor, name: string, password: string, now: Date): Promise<StaffList> {
  const newHash = await passwordHash(password);
  await transaction(db, async (trx) => {
    const staff = await accountNamed(trx, name);
    if (staff.role !== 'clerk') throw new Refusal(OWNER_SETS_OWN_PASSWORD);
    await replaceStaffPassword(trx, staff.id, newHash);
    await clearAttempts(trx, loginKey(name));
    await recordChange(trx, actor, { action: 'staff.password', target: name, before: undefined, after: undefined, note: '重设密码' }, now);
  });
  return listStaff(db);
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
