import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginResult } from '@vinmora/contract';
import { get, newPhone, post, registerCustomer, startShop, type TestShop } from './harness.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop({ seed: false });
});
afterAll(() => shop.close());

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
    expect(JSON.stringify(user.body)).not.toMatch(/password|argon/);
  });

  it('refuses a wrong password and an unknown phone with the same message', async () => {
    const customer = await registerCustomer(shop.app);
    const wrong = await post(shop.app, '/user/login', { phone: customer.phone, password: 'not-it' });
    const unknown = await post(shop.app, '/user/login', { phone: newPhone(), password: 'whatever' });
    expect(wrong).toEqual({ code: 1, body: '手机号或密码错误' });
    expect(unknown).toEqual(wrong);
  });

  it('a password reset ends older logins', async () => {
    const customer = await registerCustomer(shop.app);
    shop.clock.advance(61_000);
    await post(shop.app, '/user/smscode', { phone: customer.phone });
    const reset = await post(shop.app, '/user/register', {
      phone: customer.phone,
      code: await latestCode(customer.phone),
      password: 'new-secret-1',
      invite: '',
    });
    expect(reset.code).toBe(0);
    const before = await post(shop.app, '/api/model', { model: 'User', cond: customer.uid }, customer);
    expect(before.code).not.toBe(0);
    const old = await post(shop.app, '/user/login', { phone: customer.phone, password: customer.password });
    expect(old.code).not.toBe(0);
    const fresh = await post<LoginResult>(shop.app, '/user/login', { phone: customer.phone, password: 'new-secret-1' });
    expect(fresh.code).toBe(0);
  });
});
