import fc from 'fast-check';
import {
  cartOfUser, categoriesWithGoods, collectsOfUser, goodById, mainSetting, ORDER_STATUSES, settingsRecord, topPassages, userWithReceivers,
  type Order, type Receiver, type User,
} from '@vinmora/contract';
import { endpoints, type Endpoint } from '@vinmora/contract/api';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { expectOk, post, type Customer, type TestShop } from './harness.js';
import { addReceiver, cartLine, GOODS, orderShop, shopper } from './orders-fixture.js';
import { holdsUnderFuzz, RUNS, storedState } from './fuzz-route.js';
import { parameters, shaped, type Hints } from './schema-arbitrary.js';

/** Cases per route; `FUZZ_RUNS=2000 npm test -w server -- fuzz` for a long run. */
const TABLES: (keyof Database)[] = [
  'users', 'goods', 'categories', 'category_goods', 'resimgs', 'main_settings', 'passages', 'settings', 'cart_lines',
  'collects', 'receivers', 'sms_codes', 'sms_outbox', 'counters', 'orders', 'order_lines', 'payment_charges',
  'wuliu_entries', 'unapplied_payments',
];

/**
 * What a refused request could not have changed: every stored row, less what exists to
 * count refusals (the attempt counts, and the tries made against an SMS code).
 */
function state(shop: TestShop): Promise<string> {
  return storedState(shop, TABLES, (table, row) => (table === 'sms_codes' ? { ...row, wrong_tries: 0 } : row));
}

let shop: TestShop;
let customer: Customer;
let hints: Hints;
let headerChoices: fc.Arbitrary<Record<string, string>>;
const goods = Object.values(GOODS).map((g) => g._id);

beforeAll(async () => {
  shop = await orderShop();
  customer = (await shopper(shop, 300)).customer;
  const token = customer.headers.authorization;
  const authorization = fc.oneof(
    { weight: 10, arbitrary: fc.constant(token) },
    fc.constant(token.slice(0, -2)),
    fc.string({ maxLength: 40 }).map((t) => `Bearer ${t}`),
    fc.constant('Bearer eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ4In0.c2lnbmF0dXJl'),
    fc.constant(customer.uid),
    fc.constant(''),
  );
  headerChoices = fc.record(
    {
      authorization,
      'content-type': fc.oneof(
        { weight: 6, arbitrary: fc.constant('application/json') },
        fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'application/json; charset=latin1'),
      ),
      'x-forwarded-for': fc.ipV4(),
      'x-pingplusplus-signature': fc.base64String({ maxLength: 40 }),
    },
    { requiredKeys: ['authorization', 'content-type'] },
  );
});
afterAll(() => shop?.close());

// Each route starts from a receiver, a cart line, an unpaid order and its charge, whatever the routes before it removed.
beforeEach(async () => {
  const user = await expectOk(post<{ result: User }>(shop.app, '/api/model', userWithReceivers(customer.uid).query, customer));
  const receiver = (user.result.receivers as Receiver[])[0] ?? (await addReceiver(shop, customer));
  const ordered = await cartLine(shop, customer, GOODS.tiered._id, 1);
  const order = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [ordered._id], jifen: '' }, customer));
  const charge = await expectOk(post<{ id: string }>(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, customer));
  const kept = await cartLine(shop, customer, GOODS.scarce._id, 1);
  hints = {
    any: [...goods, customer.uid, customer.phone, receiver._id, kept._id, order._id, charge.id, 'secret-123', '13800000000'],
    byField: {
      model: ['Good', 'Cart', 'Collect', 'User', 'Category', 'MainSetting', 'Passage', 'Setting', 'Resimg'],
      cond: [customer.uid, kept._id, ...goods],
      'cond.': ['user', 'good', '_id', 'priority', 'key', 'sell'],
      'sort.': ['priority', 'createdAt', 'price'],
      populate: ['goods', 'good', 'receivers', 'topslide middlelist mingxing pingpailist'],
      findMethod: ['findOne', 'find'],
      good: goods,
      receiver: [receiver._id],
      carts: [kept._id],
      order: [order._id],
      chargeId: [charge.id],
      jifen: ['', '0', '50', '100000'],
      status: ['', ...ORDER_STATUSES],
      phone: [customer.phone, '13800000000', '13912345678'],
      password: ['secret-123', 'wrong-pass'],
      keyword: ['测试', 'tiered', 'ce'],
      size: ['3', '10', '0'],
    },
  };
});

/** Bodies the app really sends, beside the generated ones. */
function examples(declared: Endpoint): unknown[] {
  if (declared !== endpoints.modelRead) return [];
  return [
    cartOfUser(customer.uid), categoriesWithGoods, collectsOfUser(customer.uid), goodById(GOODS.tiered._id), mainSetting,
    settingsRecord, topPassages, userWithReceivers(customer.uid),
  ].map((named) => named.query);
}

describe(`${RUNS} random requests to each route`, () => {
  it.each(Object.entries(endpoints))('%s: no fault, no internal text, no change made by a refusal', async (_name, declared: Endpoint) => {
    const known = examples(declared);
    const generated = declared.body ? shaped(declared.body as never, hints) : fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined });
    const body = known.length > 0 ? fc.oneof(generated, fc.constantFrom(...known)) : generated;
    // now and then the bytes are not JSON at all
    const payload = fc.oneof(
      { weight: 19, arbitrary: body.map((b) => (b === undefined ? undefined : JSON.stringify(b))) },
      { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
    );
    const request = fc.record({
      payload,
      query: parameters(declared.query as never, hints),
      params: parameters(declared.params as never, hints),
      headers: headerChoices,
    });
    const sendsBody = declared.method !== 'GET' && declared.method !== 'DELETE';
    await holdsUnderFuzz(shop, declared, request, () => state(shop), sendsBody);
  });
});
