import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_COND, UNKNOWN_MODEL } from '../src/domain/model-read.js';
import { call, registerCustomer, startShop, type Customer, type TestShop } from './harness.js';

let shop: TestShop;
let customer: Customer;
beforeAll(async () => {
  shop = await startShop();
  customer = await registerCustomer(shop.app);
});
afterAll(() => shop.close());

/** A raw JSON text, so that names such as `__proto__` arrive as written. */
const modelRead = (json: string, who?: Customer) =>
  call(shop.app, { method: 'POST', url: '/api/model', payload: json, headers: { 'content-type': 'application/json', ...who?.headers } });

describe('the model read takes nothing it does not apply', () => {
  it.each([
    ['a model named after an object method', '{"model":"toString","cond":{"a":1}}', UNKNOWN_MODEL],
    ['a method name as a model, with a sort', '{"model":"hasOwnProperty","sort":{"a":1}}', UNKNOWN_MODEL],
    ['a method name as a model, with populate', '{"model":"toString","populate":"goods"}', UNKNOWN_MODEL],
    ['a method name as a condition field', '{"model":"Cart","cond":{"toString":"x"}}', BAD_COND],
    ['a priority compared for equality, which is not applied', '{"model":"Passage","cond":{"priority":999}}', BAD_COND],
    ['a fractional $gt on an integer field', '{"model":"Passage","cond":{"priority":{"$gt":1.5}}}', BAD_COND],
    ['a $gt above the integer range', '{"model":"Passage","cond":{"priority":{"$gt":1e20}}}', BAD_COND],
    ['a $gt below the integer range', '{"model":"Passage","cond":{"priority":{"$gt":-3e9}}}', BAD_COND],
    ['a page far beyond any list', '{"model":"Cart","pageNum":1e20}', '页码超出范围'],
    ['a page whose offset is beyond any list', '{"model":"Cart","pageSize":1000,"pageNum":1e16}', '页码超出范围'],
  ])('refuses %s', async (_label, json, message) => {
    expect(await modelRead(json, customer)).toEqual({ code: 1, body: message });
  });

  it('still applies the reads the app makes', async () => {
    const passages = await modelRead('{"model":"Passage","cond":{"priority":{"$gt":-1}},"sort":{"priority":-1}}');
    expect(passages.code).toBe(0);
    expect((passages.body as { result: unknown[] }).result.length).toBeGreaterThan(0);
    expect((await modelRead('{"model":"Cart","pageSize":1000,"pageNum":100000}', customer)).code).toBe(0);
  });
});

describe('a NUL character in a text', () => {
  const withNul = 'a\u0000b';
  it.each([
    ['login phone', 'POST', '/user/login', { phone: withNul, password: 'secret-123' }],
    ['SMS code phone', 'POST', '/user/smscode', { phone: withNul }],
    ['search keyword', 'GET', '/good/search?keyword=%00', undefined],
    ['a good id', 'POST', '/api/model', { model: 'Good', cond: withNul }],
    ['a condition text', 'POST', '/api/model', { model: 'Setting', cond: { key: withNul } }],
    ['cart', 'POST', '/cart', { good: withNul }],
    ['collect', 'POST', '/good/collect', { good: withNul }],
    ['receiver', 'POST', '/api/receiver', { name: withNul, phone: '13800000000', address: 'x', city: '上海市', user: '' }],
    ['receiver removal', 'DELETE', '/api/receiver?receiver=%00', undefined],
    ['order', 'POST', '/order', { receiver: withNul, carts: ['x'] }],
    ['charge', 'POST', '/pay/order/charge', { order: withNul, channel: 'wx' }],
    ['sandbox completion', 'POST', '/pay/sandbox/%00/complete', { result: 'success' }],
    ['logistics', 'GET', '/wuliu/order?order=%00', undefined],
    ['model remove', 'POST', '/api/model/remove', { model: 'Cart', cond: withNul }],
    ['SMS outbox', 'GET', '/dev/sms/latest?phone=%00', undefined],
  ] as const)('is refused in the %s, alike on every database', async (_label, method, url, payload) => {
    const reply = await call(shop.app, { method, url, payload, headers: customer.headers });
    expect(reply).toEqual({ code: 1, body: expect.stringMatching(/不正确$/) });
  });
});

describe('a path that cannot be decoded', () => {
  it.each([
    ['GET', '/media/%ff'],
    ['POST', '/pay/sandbox/%ff/complete'],
  ] as const)('%s %s is answered in the envelope with the security headers', async (method, url) => {
    const reply = await shop.app.inject({ method, url, payload: method === 'POST' ? { result: 'success' } : undefined });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, body: '请求格式不正确' });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
