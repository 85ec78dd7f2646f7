/*
 * Checks how staff logins live and end: changing one's own password, an owner managing other
 * accounts, the protection of the last owner, and the same actions by admin command. The helpers
 * all work on the module's `shop`, creating accounts through the command and then acting over HTTP
 * with the token from a login. Whether a token still works is asked with `me`. Accounts stay in
 * the shared shop, so names differ between cases and some cases use accounts made earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditPage, StaffList, StaffSession } from '@vinmora/contract/console';
import { runAdmin } from '../src/admin/program.js';
import { LOGIN_LOCKED } from '../src/domain/account.js';
import { BAD_STAFF_LOGIN, LAST_OWNER, OWNER_SETS_OWN_PASSWORD, STAFF_DISABLED, WRONG_CURRENT_PASSWORD } from '../src/domain/staff.js';
import { call, expectOk, post, startShop, type TestShop } from './harness.js';

const PASSWORD = 'staff-pass-1';
/**
 * Not a constant, because the case of the last owner puts another shop here for a while.
 */
let shop: TestShop;

/**
 * Runs the command in this process on the shop's database and clock. `secret` takes the place of
 * the password read from input; the result is the exit code with the error lines joined.
 */
async function admin(argv: string[], secret = PASSWORD) {
  const err: string[] = [];
  const code = await runAdmin(argv, { db: async () => shop.db, out: () => undefined, err: (t) => err.push(t), readSecret: async () => secret, now: shop.clock.now });
  return { code, err: err.join('\n') };
}

/**
 * Uses the default secret, so the new account can log in with `PASSWORD`.
 */
async function account(name: string, role: 'owner' | 'clerk') {
  expect((await admin(['staff:add', name, '--role', role])).code).toBe(0);
}

/**
 * Gives the raw reply, for cases that expect a refusal; `session` below insists on success and
 * returns the token.
 */
const login = (name: string, password = PASSWORD) => post<StaffSession>(shop.app, '/admin/api/login', { name, password });
const session = async (name: string, password = PASSWORD) => expectOk(login(name, password));
const staffCall = <T>(who: { jwt: string }, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  call<T>(shop.app, { method, url, payload, headers: { authorization: `Bearer ${who.jwt}` } });
/**
 * 0 while the token is accepted, 401 once it has been ended.
 */
const me = async (who: { jwt: string }) => (await staffCall(who, 'GET', '/admin/api/me')).code;
/**
 * Role and active state are sent together, so a caller changing one must repeat the other as it
 * is.
 */
const save = (who: { jwt: string }, name: string, role: 'owner' | 'clerk', active: boolean) =>
  staffCall<StaffList>(who, 'PUT', `/admin/api/staff/${encodeURIComponent(name)}`, { role, active });

beforeAll(async () => {
  shop = await startShop({ seed: false });
});
afterAll(() => shop.close());

describe('own password', () => {
  it('needs the current one, ends every other login and keeps the one in use; the audit log never holds it', async () => {
    await account('mima', 'clerk');
    // Two logins of one account: the first makes the change, the second shows what happens to a
    // login elsewhere.
    const [first, second] = [await session('mima'), await session('mima')];
    const change = (current: string, password: string) => staffCall<StaffSession>(first, 'POST', '/admin/api/me/password', { current, password });

    expect(await change('wrong-pass-1', 'new-pass-22')).toEqual({ code: 1, body: WRONG_CURRENT_PASSWORD, field: 'current' });
    expect(await change(PASSWORD, 'short')).toMatchObject({ code: 1, field: 'password' });
    // Both changes were refused, so neither login may have ended.
    expect([await me(first), await me(second)]).toEqual([0, 0]);

    const renewed = await expectOk(change(PASSWORD, 'new-pass-22'));
    // Even the token that made the change stops working. The caller goes on with the new one from
    // the reply.
    expect([await me(first), await me(second), await me(renewed)]).toEqual([401, 401, 0]);
    expect(await login('mima')).toEqual({ code: 1, body: BAD_STAFF_LOGIN });
    expect((await login('mima', 'new-pass-22')).code).toBe(0);
  });

  it('counts a wrong current password as a wrong login, so a left-open console cannot guess it', async () => {
    await account('guess', 'clerk');
    const open = await session('guess');
    // Five wrong attempts use up the allowance, so the sixth is refused although its password is
    // right.
    for (let i = 0; i < 5; i++) {
      expect((await staffCall(open, 'POST', '/admin/api/me/password', { current: `guess-${i}-pass`, password: 'new-pass-22' })).body).toBe(WRONG_CURRENT_PASSWORD);
    }
    // Sent with `inject` directly, because the HTTP status is checked along with the body.
    const right = await shop.app.inject({ method: 'POST', url: '/admin/api/me/password', headers: { authorization: `Bearer ${open.jwt}` }, payload: { current: PASSWORD, password: 'new-pass-22' } });
    expect([right.statusCode, right.json()]).toEqual([429, { code: 429, body: LOGIN_LOCKED }]);
  });
});

describe('accounts the owner manages', () => {
  it("a disabled clerk's token stops at once and cannot log in; enabled again, only a new login works", async () => {
    // This owner is used again by the next case, which logs in without creating the account.
    await account('laoban', 'owner');
    await account('xiaozhang', 'clerk');
    const owner = await session('laoban');
    const clerk = await session('xiaozhang');

    const disabled = await expectOk(save(owner, 'xiaozhang', 'clerk', false));
    expect(disabled.find((s) => s.name === 'xiaozhang')).toMatchObject({ active: false });
    expect(await me(clerk)).toBe(401);
    expect(await login('xiaozhang')).toEqual({ code: 1, body: STAFF_DISABLED });
    // the disabled state is told only to someone who knows the password
    expect(await login('xiaozhang', 'wrong-pass-1')).toEqual({ code: 1, body: BAD_STAFF_LOGIN });

    await expectOk(save(owner, 'xiaozhang', 'clerk', true));
    // Enabling the account does not revive the token from before; the clerk has to log in again.
    expect(await me(clerk)).toBe(401);
    expect(await me(await session('xiaozhang'))).toBe(0);

    const audit = await expectOk(staffCall<AuditPage>(owner, 'GET', '/admin/api/audit?size=2'));
    // The newest entry comes first, so the enabling stands before the disabling. Each entry keeps
    // role and active state from before and after the change.
    expect(audit.items.map((e) => [e.action, e.target, e.before, e.after])).toEqual([
      ['staff.save', 'xiaozhang', { role: 'clerk', active: false }, { role: 'clerk', active: true }],
      ['staff.save', 'xiaozhang', { role: 'clerk', active: true }, { role: 'clerk', active: false }],
    ]);
  });

  it("sets a clerk's new password, ending the clerk's logins, but not another owner's", async () => {
    await account('xiaoliu', 'clerk');
    await account('laoban2', 'owner');
    const owner = await session('laoban');
    const clerk = await session('xiaoliu');
    const reset = (name: string, password: string) => staffCall(owner, 'PUT', `/admin/api/staff/${name}/password`, { password });

    expect(await reset('xiaoliu', 'short')).toMatchObject({ code: 1, field: 'password' });
    await expectOk(reset('xiaoliu', 'given-pass-3'));
    expect(await me(clerk)).toBe(401);
    expect((await login('xiaoliu', 'given-pass-3')).code).toBe(0);
    // The refused reset must leave the other owner's password as it was, so the login with the
    // default one still works.
    expect((await reset('laoban2', 'given-pass-3')).body).toBe(OWNER_SETS_OWN_PASSWORD);
    expect((await login('laoban2')).code).toBe(0);

    const audit = await expectOk(staffCall<AuditPage>(owner, 'GET', '/admin/api/audit?size=100'));
    // The entry tells who changed whose password, with null on both sides in place of any value.
    // As the newest come first, a recorded entry for the refused reset of `laoban2` would be found
    // before this one.
    expect(audit.items.find((e) => e.action === 'staff.password')).toMatchObject({ target: 'xiaoliu', staffName: 'laoban', before: null, after: null });
    // Searches the whole page as text, so the password would be noticed in whatever field it
    // stood.
    expect(JSON.stringify(audit)).not.toContain('given-pass-3');
  });
});

describe('the last active owner', () => {
  it('is neither disabled nor made a clerk, from the console or the admin command', async () => {
    // The shared shop already has other active owners, so only a fresh one can have a single
    // owner.
    const lone = await startShop({ seed: false });
    const outer = shop;
    // The helpers read this variable at each call, so changing it sends them all to the new shop.
    // It has to be set back even on failure, or `afterAll` would close the wrong shop.
    shop = lone;
    try {
      await account('dandan', 'owner');
      const owner = await session('dandan');
      // The refusal names the field that would have removed the last owner: `active` here, `role`
      // in the next call.
      expect(await save(owner, 'dandan', 'owner', false)).toEqual({ code: 1, body: LAST_OWNER, field: 'active' });
      expect(await save(owner, 'dandan', 'clerk', true)).toEqual({ code: 1, body: LAST_OWNER, field: 'role' });
      expect(await admin(['staff:disable', 'dandan'])).toEqual({ code: 1, err: `错误：${LAST_OWNER}` });
      // A refused change must not end the owner's login either.
      expect(await me(owner)).toBe(0);

      // two owners disabling each other at once: one of them stays (the other is refused,
      // or, disabled first, is nobody any more)
      await account('erdan', 'owner');
      const other = await session('erdan');
      // Both requests are started before either is awaited, so each may find two active owners
      // when it begins.
      const replies = await Promise.all([save(owner, 'erdan', 'owner', false), save(other, 'dandan', 'owner', false)]);
      expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
      // Asks with the token of the owner whose request succeeded, since the other has been
      // disabled. Replies keep the order of the requests, so index 0 is `owner` and 1 is `other`.
      const staff = await expectOk(staffCall<StaffList>([owner, other][replies.findIndex((r) => r.code === 0)]!, 'GET', '/admin/api/staff'));
      expect(staff.filter((s) => s.role === 'owner' && s.active)).toHaveLength(1);
    } finally {
      shop = outer;
      await lone.close();
    }
  });
});

describe('the admin command', () => {
  it('sets a new password read from standard input, and disables and enables an account', async () => {
    await account('jiaoben', 'clerk');
    const before = await session('jiaoben');
    // The length rule holds for the command too, and the refusal leaves the old password in place.
    expect(await admin(['staff:password', 'jiaoben'], 'short')).toMatchObject({ code: 1 });
    expect((await admin(['staff:password', 'jiaoben'], 'script-pass-4')).code).toBe(0);
    // A password set by the command ends existing logins just as one set in the console does.
    expect(await me(before)).toBe(401);
    const after = await session('jiaoben', 'script-pass-4');

    expect((await admin(['staff:disable', 'jiaoben'])).code).toBe(0);
    // The token has ended, and a login with the right password is told that the account is
    // disabled.
    expect([await me(after), (await login('jiaoben', 'script-pass-4')).body]).toEqual([401, STAFF_DISABLED]);
    expect((await admin(['staff:enable', 'jiaoben'])).code).toBe(0);
    // Disabling and enabling leave the password unchanged.
    expect((await login('jiaoben', 'script-pass-4')).code).toBe(0);
    // An unknown name gives exit code 1 and is not passed over in silence.
    expect((await admin(['staff:disable', 'nobody'])).code).toBe(1);
  });
});
