/*
 * Drives registration, login, SMS codes and the limits on them through HTTP requests injected into
 * the app, and checks the envelope of code and body that comes back. Most tests share one shop,
 * its database and its clock, which is only ever moved forward; time limits are passed by
 * advancing it, not by waiting. Each test therefore takes a new phone or customer, so that counts
 * and locks kept per phone do not leak from one test to the next. Tests that need other limits or
 * production settings start a shop of their own and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PASSWORD_LENGTH, type LoginResult } from '@vinmora/contract';
import { buildApp } from '../src/app.js';
import { countAttemptRows } from '../src/db/attempts-repo.js';
import { BAD_LOGIN, CODE_LOCKED, CODE_WRONG, LOGIN_LOCKED } from '../src/domain/account.js';
import { forgetEndedCounts } from '../src/domain/request-limits.js';
import { TOO_MANY } from '../src/domain/refusal.js';
import { PAYMENT_OFF } from '../src/domain/payment.js';
import { call, get, newPhone, post, registerCustomer, startShop, type TestShop } from './harness.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop({ seed: false });
});
afterAll(() => shop.close());

/**
 * Reads the code from the development endpoint, which production does not have. A code must have
 * been requested for the phone first.
 */
async function latestCode(phone: string): Promise<string> {
  return ((await get<{ code: string }>(shop.app, `/dev/sms/latest?phone=${phone}`)).body as { code: string }).code;
}

describe('registration and login', () => {
  it('registers with an SMS code, logs in, and never returns the password', async () => {
    const customer = await registerCustomer(shop.app);
    expect(customer.uid).toMatch(/^[0-9a-f]{24}$/);
    const user = await post<{ result: Record<string, unknown> }>(
      shop.app,
      '/api/model',
      { model: 'User', cond: customer.uid },
      customer,
    );
    expect(user.code).toBe(0);
    expect(user.body.result).toMatchObject({ _id: customer.uid, phone: customer.phone, jifen: 0 });
    // Searches the whole reply as text, so a password field or an argon hash would be found at any
    // depth.
    expect(JSON.stringify(user.body)).not.toMatch(/password|argon/);
  });

  it('refuses a wrong password and an unknown phone with the same message', async () => {
    const customer = await registerCustomer(shop.app);
    const wrong = await post(shop.app, '/user/login', { phone: customer.phone, password: 'not-it' });
    const unknown = await post(shop.app, '/user/login', { phone: newPhone(), password: 'whatever' });
    expect(wrong).toEqual({ code: 1, body: '手机号或密码错误' });
    // The two replies must be equal as a whole; any difference would tell a caller which phones
    // are registered.
    expect(unknown).toEqual(wrong);
  });

  it('a password reset ends older logins', async () => {
    const customer = await registerCustomer(shop.app);
    // Codes are limited to one per phone per 60 s, so the clock moves on 61 s before another is
    // requested for a phone that has just registered.
    shop.clock.advance(61_000);
    await post(shop.app, '/user/smscode', { phone: customer.phone });
    // Registering a phone that already has an account sets a new password; there is no separate
    // reset request.
    const reset = await post(shop.app, '/user/register', {
      phone: customer.phone,
      code: await latestCode(customer.phone),
      password: 'new-secret-1',
      invite: '',
    });
    expect(reset.code).toBe(0);
    // `customer` still carries the login from before the reset, which must no longer open the
    // account.
    const before = await post(shop.app, '/api/model', { model: 'User', cond: customer.uid }, customer);
    expect(before.code).not.toBe(0);
    const old = await post(shop.app, '/user/login', { phone: customer.phone, password: customer.password });
    expect(old.code).not.toBe(0);
    const fresh = await post<LoginResult>(shop.app, '/user/login', { phone: customer.phone, password: 'new-secret-1' });
    expect(fresh.code).toBe(0);
  });
});

describe('SMS codes', () => {
  // Only the phone and code matter to most tests here; the default password has an accepted
  // length, so a refusal comes from the code.
  const register = (phone: string, code: string, password = 'secret-123') =>
    post(shop.app, '/user/register', { phone, code, password, invite: '' });

  it('allows one request per phone per 60 s, answered 429 in the envelope', async () => {
    const phone = newPhone();
    expect((await post(shop.app, '/user/smscode', { phone })).code).toBe(0);
    // Uses inject instead of post because the HTTP status is checked too, and post answers only
    // the envelope.
    const again = await shop.app.inject({ method: 'POST', url: '/user/smscode', payload: { phone } });
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual({ code: 429, body: '验证码发送过于频繁，请60秒后再试' });
    // Another phone is served at the same moment, which shows that the limit is counted per phone.
    expect((await post(shop.app, '/user/smscode', { phone: newPhone() })).code).toBe(0);
    shop.clock.advance(61_000);
    expect((await post(shop.app, '/user/smscode', { phone })).code).toBe(0);
  });

  it.each([
    ['a phone of 10 digits', '1380000000'],
    ['a phone with letters', '1380000000a'],
    ['a number that is not a mobile one', '12800000000'],
  ])('refuses %s', async (_label, phone) => {
    expect(await post(shop.app, '/user/smscode', { phone })).toEqual({ code: 1, body: '手机号码格式错误' });
  });

  it('a code expires after 5 minutes', async () => {
    const phone = newPhone();
    await post(shop.app, '/user/smscode', { phone });
    const code = await latestCode(phone);
    // One second past the limit: 300,000 + 1,000 ms.
    shop.clock.advance(5 * 60_000 + 1000);
    expect(await register(phone, code)).toEqual({ code: 1, body: '验证码已失效，请重新获取' });
  });

  it('a code works once', async () => {
    const phone = newPhone();
    await post(shop.app, '/user/smscode', { phone });
    const code = await latestCode(phone);
    expect((await register(phone, code)).code).toBe(0);
    // A used code gets the same message as an expired one. Were it accepted again, this call would
    // change the password of the account just made.
    expect(await register(phone, code, 'other-pass')).toEqual({ code: 1, body: '验证码已失效，请重新获取' });
  });

  it('after 5 wrong tries even the right code is refused', async () => {
    const phone = newPhone();
    await post(shop.app, '/user/smscode', { phone });
    const code = await latestCode(phone);
    // Picks a code that surely differs from the right one: 000000, or 111111 when the right one
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // All five tries still answer "wrong code"; the lock shows only from the sixth try on, even
    // though that one brings the right code.
    for (let i = 0; i < 5; i++) expect(await register(phone, wrong)).toEqual({ code: 1, body: '验证码错误' });
    expect(await register(phone, code)).toEqual({ code: 1, body: '验证码错误次数过多，请重新获取' });
  });

  it('50 wrong codes at once: 5 are checked, the rest and then the right code are refused', async () => {
    const phone = newPhone();
    await post(shop.app, '/user/smscode', { phone });
    const code = await latestCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // The requests overlap, so a try has to be counted and checked against the limit as one step.
    // If the count were read first and written later, many requests could see a count below 5 and
    // have their code compared.
    const replies = await Promise.all(Array.from({ length: 50 }, () => register(phone, wrong)));
    const bodies = replies.map((r) => r.body);
    expect(bodies.filter((b) => b === CODE_WRONG)).toHaveLength(5);
    // 5 compared and 45 locked make up the 50, so no request got another answer.
    expect(bodies.filter((b) => b === CODE_LOCKED)).toHaveLength(45);
    expect(await register(phone, code)).toEqual({ code: 1, body: CODE_LOCKED });
  });

  it('refuses a short password without using up the code', async () => {
    const phone = newPhone();
    await post(shop.app, '/user/smscode', { phone });
    const code = await latestCode(phone);
    expect(await register(phone, code, '12345')).toEqual({ code: 1, body: '密码长度应为6到32位' });
    // The same code still registers, so the length has to be checked before the code is used up.
    expect((await register(phone, code)).code).toBe(0);
  });

  it('refuses a password longer than the longest with the same message, at registration and at login', async () => {
    const phone = newPhone();
    await post(shop.app, '/user/smscode', { phone });
    const code = await latestCode(phone);
    // Tests both sides of the limit: this length is accepted, and one character more is refused.
    const longest = 'p'.repeat(MAX_PASSWORD_LENGTH);
    expect(await register(phone, code, `${longest}x`)).toEqual({ code: 1, body: '密码长度应为6到32位' });
    // Login checks the length before anything else it could answer: the phone has no account yet,
    // but the reply is about the length and not the usual bad login.
    expect(await post(shop.app, '/user/login', { phone, password: `${longest}x` })).toEqual({ code: 1, body: '密码长度应为6到32位' });
    expect((await register(phone, code, longest)).code).toBe(0);
    expect((await post(shop.app, '/user/login', { phone, password: longest })).code).toBe(0);
  });
});

describe('login and request limits', () => {
  it('after 5 failed logins a phone is refused for 15 minutes, even with the right password', async () => {
    const customer = await registerCustomer(shop.app);
    for (let i = 0; i < 5; i++) await post(shop.app, '/user/login', { phone: customer.phone, password: 'wrong-one' });
    // The password is right here, so the 429 can only come from the five failures before it.
    const locked = await shop.app.inject({ method: 'POST', url: '/user/login', payload: { phone: customer.phone, password: customer.password } });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().code).toBe(429);
    // 901,000 ms, one second past the 15 minutes; the same request then succeeds.
    shop.clock.advance(15 * 60_000 + 1000);
    expect((await post(shop.app, '/user/login', { phone: customer.phone, password: customer.password })).code).toBe(0);
  });

  it('50 logins at once with one right password: at most 5 passwords are checked', async () => {
    const customer = await registerCustomer(shop.app);
    // 49 wrong passwords and the right one in last place, sent without waiting for each other.
    const passwords = [...Array.from({ length: 49 }, (_, i) => `wrong-${i}`), customer.password];
    const replies = await Promise.all(
      passwords.map((password) => shop.app.inject({ method: 'POST', url: '/user/login', payload: { phone: customer.phone, password } })),
    );
    const bodies = replies.map((r) => r.json().body);
    // Whatever is not the lock message had its password checked, a successful login included.
    // Which requests get through is not fixed when they overlap, so the test sets an upper bound
    // and does not expect the right password to win.
    const checked = bodies.filter((b) => b !== LOGIN_LOCKED);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(bodies.filter((b) => b === BAD_LOGIN).length).toBeLessThanOrEqual(5);
    const after = await shop.app.inject({ method: 'POST', url: '/user/login', payload: { phone: customer.phone, password: customer.password } });
    // The phone stays locked after the burst, for the right password too.
    expect(after.json()).toEqual({ code: 429, body: LOGIN_LOCKED });
  });

  it('a right password does not count towards the lock', async () => {
    const customer = await registerCustomer(shop.app);
    // Eight is more than the five failures allowed; if successes counted, the sixth login would be
    // refused.
    for (let i = 0; i < 8; i++) expect((await post(shop.app, '/user/login', { phone: customer.phone, password: customer.password })).code).toBe(0);
  });

  it('limits login, SMS and registration requests per address, across processes sharing the database', async () => {
    const limited = await startShop({ seed: false, app: { authRequestsPerMinute: 3 } });
    // A second app on the same database, secret and clock stands in for another server process.
    const other = await buildApp({ settings: limited.app.settings, db: limited.db, jwtSecret: limited.jwtSecret, clock: limited.clock.now, authRequestsPerMinute: 3 });
    try {
      const codes: number[] = [];
      // Even turns go to the first app and odd ones to the second, so each app sees only three
      // requests, which is within its limit. The refusals from the fourth request on appear only
      // if both count in the shared database.
      for (let i = 0; i < 6; i++) {
        const app = i % 2 === 0 ? limited.app : other;
        // A new phone each time keeps the lock per phone out of play. A failed login is still HTTP
        // 200, so a 429 here means the limit per address.
        const reply = await app.inject({ method: 'POST', url: '/user/login', payload: { phone: newPhone(), password: 'x' } });
        codes.push(reply.statusCode);
        if (reply.statusCode === 429) expect(reply.json()).toEqual({ code: 429, body: TOO_MANY });
      }
      expect(codes).toEqual([200, 200, 200, 429, 429, 429]);
      // SMS requests have a count of their own: this one passes although the logins of the same
      // address are used up.
      const sms = await other.inject({ method: 'POST', url: '/user/smscode', payload: { phone: newPhone() } });
      expect(sms.statusCode).toBe(200);
      limited.clock.advance(61_000);
      expect((await other.inject({ method: 'POST', url: '/user/login', payload: { phone: newPhone(), password: 'x' } })).statusCode).toBe(200);
    } finally {
      // The second app goes first because it works on the database that belongs to the first shop.
      await other.close();
      await limited.close();
    }
  });

  it('keeps no count for a text that is not a phone, and forgets counts once their window ends', async () => {
    // Earlier tests leave rows in the shared database, so the checks compare with this number and
    // not with zero.
    const before = await countAttemptRows(shop.db);
    for (const phone of ['x', '12345', '1380000000a']) {
      expect(await post(shop.app, '/user/login', { phone, password: 'secret-123' })).toEqual({ code: 1, body: BAD_LOGIN });
    }
    // Texts that are not phones must leave no row, or made-up names could fill the table without
    // end. They still get the ordinary bad-login reply.
    expect(await countAttemptRows(shop.db)).toBe(before);
    await post(shop.app, '/user/login', { phone: newPhone(), password: 'secret-123' });
    expect(await countAttemptRows(shop.db)).toBe(before + 1);
    shop.clock.advance(15 * 60_000 + 1000);
    // Takes the time from the shop's clock. After 15 minutes and a second every window has ended,
    // including those of earlier tests, so the table ends up empty.
    expect(await forgetEndedCounts(shop.db, shop.clock.now())).toBeGreaterThan(0);
    expect(await countAttemptRows(shop.db)).toBe(0);
  });
});

describe('refusals in the envelope', () => {
  it.each([
    ['a missing field', { phone: '13800000000' }, '缺少密码'],
    ['a wrong type', { phone: 13800000000, password: 'x' }, '手机号格式不正确'],
    ['an over-long field', { phone: '1'.repeat(40), password: 'x' }, '手机号过长'],
  ])('schema failure: %s', async (_label, payload, message) => {
    expect(await post(shop.app, '/user/login', payload)).toEqual({ code: 1, body: message });
  });

  it('unreadable JSON and unknown paths are refusals, not crashes', async () => {
    // The payload is a string cut off in the middle, so the content type has to be given by hand
    // for the server to try to parse it as JSON.
    const broken = await shop.app.inject({
      method: 'POST',
      url: '/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    // A body that cannot be read is refused with HTTP 200 and code 1, like other refusals; an
    // unknown path is 404 in both the status and the envelope.
    expect(broken.statusCode).toBe(200);
    expect(broken.json()).toEqual({ code: 1, body: '请求格式不正确' });
    const missing = await shop.app.inject({ method: 'GET', url: '/no/such/route' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().code).toBe(404);
  });

  it('production has no development endpoints and needs a configured secret', async () => {
    // The secret is all that production needs to start. Without an SMS or payment provider the
    // server runs, and the calls that need one are refused.
    const production = await startShop({
      seed: false,
      env: { NODE_ENV: 'production', VINMORA_JWT_SECRET: 'p'.repeat(40) },
    });
    try {
      expect((await production.app.inject({ method: 'GET', url: '/dev/sms/latest?phone=13800000000' })).statusCode).toBe(404);
      expect(await post(production.app, '/user/smscode', { phone: newPhone() })).toEqual({ code: 1, body: '短信服务暂不可用' });
      const notice = { method: 'POST' as const, url: '/pay/webhook', payload: '{}', headers: { 'content-type': 'application/json' } };
      // The payment notice is refused because payments are off, before its empty content could
      // matter.
      expect(await call(production.app, notice)).toEqual({ code: 1, body: PAYMENT_OFF });
    } finally {
      await production.close();
    }
  });
});
