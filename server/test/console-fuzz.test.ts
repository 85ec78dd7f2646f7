/*
 * Sends generated requests to every console route of one shop and hands each route to the shared
 * fuzz check together with a way to read the stored state. The setup creates an owner, a customer,
 * an order, a category and an article, and collects their ids as hints. With these, some requests
 * reach real records instead of stopping at an unknown id. The generators then mix such values
 * with arbitrary ones, and valid logins with bad ones.
 */
import fc from 'fast-check';
import { ORDER_STATUSES, type Order } from '@vinmora/contract';
import type { Endpoint } from '@vinmora/contract/api';
import { consoleEndpoints, type StaffSession } from '@vinmora/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/program.js';
import type { Database } from '../src/db/database.js';
import { call, expectOk, post, type TestShop } from './harness.js';
import { cartLine, GOODS, orderShop, shopper } from './orders-fixture.js';
import { holdsUnderFuzz, RUNS, storedState } from './fuzz-route.js';
import { parameters, shaped, type Hints } from './schema-arbitrary.js';

/** Every table a console change may write, the audit log among them; attempt counts left out, as they count refusals. */
const TABLES: (keyof Database)[] = [
  'users', 'goods', 'categories', 'category_goods', 'resimgs', 'main_settings', 'passages', 'settings', 'orders',
  'order_lines', 'payment_charges', 'wuliu_entries', 'staff', 'audit_log',
];

function state(shop: TestShop): Promise<string> {
  return storedState(shop, TABLES);
}

/**
 * Filled in `beforeAll`, so they may be used only inside test bodies: the `describe` callback that
 * lists the routes runs earlier, while they are still unset.
 */
let shop: TestShop;
let hints: Hints;
let headers: fc.Arbitrary<Record<string, string>>;

beforeAll(async () => {
  shop = await orderShop();
  // The account is made by the admin command on the shop's own database, with its output dropped
  // and the password supplied in place of typed input.
  await runAdmin(['staff:add', 'fuzz-owner', '--role', 'owner'], {
    db: async () => shop.db,
    out: () => undefined,
    err: () => undefined,
    readSecret: async () => 'fuzz-owner-pass',
  });
  const owner = (await expectOk(post<StaffSession>(shop.app, '/admin/api/login', { name: 'fuzz-owner', password: 'fuzz-owner-pass' }))) as StaffSession;
  const { customer, receiver } = await shopper(shop);
  const line = await cartLine(shop, customer, GOODS.tiered._id, 1);
  const order = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id] }, customer));
  const goods = Object.values(GOODS).map((g) => g._id);
  const as = { authorization: `Bearer ${owner.jwt}` };
  // This route answers with the whole list of categories, the one for articles with the single new
  // record, so the ids are gathered differently below.
  const categories = await expectOk(call<{ _id: string }[]>(shop.app, { method: 'POST', url: '/admin/api/categories', payload: { name: '模糊分类', topimg: '' }, headers: as }));
  const passage = await expectOk(call<{ _id: string }>(shop.app, { method: 'POST', url: '/admin/api/passages', payload: { key: '模糊文章', val: '', priority: 1 }, headers: as }));
  const kept = [...categories.map((c) => c._id), passage._id];
  // `any` holds values usable in whatever field, `byField` those for a field of that name. Good
  // and bad values stand side by side: page `0`, the impossible date `2026-02-31`, or a picture
  // path that climbs out of its folder.
  hints = {
    any: [...goods, ...kept, customer.uid, customer.phone, order._id, 'fuzz-owner'],
    byField: {
      id: [...goods, ...kept, order._id, customer.uid],
      status: ['', ...ORDER_STATUSES],
      q: [customer.phone, order._id.slice(0, 6), 'ce'],
      phone: [customer.phone, '13800000000'],
      page: ['1', '2', '0'],
      size: ['1', '20', '100', '0'],
      from: ['2026-12-23', '2026-02-31'],
      to: ['2026-12-23', '1999-01-01'],
      cover: ['/media/uploads/0123456789abcdef0123456789abcdef.png', '/media/../secret.png'],
      goodId: goods,
      passageId: [passage._id, ''],
      topimg: ['', '/media/uploads/0123456789abcdef0123456789abcdef.png', '/media/../secret.png'],
      name: ['模糊分类', '白酒', 'fuzz-owner'],
      categoryIds: ['no-such-category'],
      role: ['owner', 'clerk'],
    },
  };
  // About 10 of 13 requests carry the owner's token; the others carry a customer's token, a token
  // cut short by two characters, or none. Six of seven declare JSON. Mostly good headers let most
  // requests get as far as the route's own checks.
  headers = fc.record({
    authorization: fc.oneof(
      { weight: 10, arbitrary: fc.constant(`Bearer ${owner.jwt}`) },
      fc.constant(`Bearer ${customer.jwt}`),
      fc.constant(`Bearer ${owner.jwt.slice(0, -2)}`),
      fc.constant(''),
    ),
    'content-type': fc.oneof({ weight: 6, arbitrary: fc.constant('application/json') }, fc.constantFrom('text/plain', 'image/png')),
  });
});
// The optional call keeps a failed setup from being followed by a second error here.
afterAll(() => shop?.close());

describe(`${RUNS} random requests to each console route`, () => {
  const routes = Object.entries(consoleEndpoints) as [string, Endpoint][];
  it.each(routes)('%s: no fault, no internal text, no change made by a refusal', async (_name, declared) => {
    // A declared body is generated from its schema. A route without one gets arbitrary JSON or
    // nothing, which it has to cope with as well.
    const body = declared.body ? shaped(declared.body as never, hints) : fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined });
    // 19 of 20 payloads are JSON text or absent; the rest are short random strings, which are
    // seldom valid JSON and so try the parser.
    const request = fc.record({
      payload: fc.oneof(
        { weight: 19, arbitrary: body.map((b) => (b === undefined ? undefined : JSON.stringify(b))) },
        { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
      ),
      query: parameters(declared.query as never, hints),
      params: parameters(declared.params as never, hints),
      headers,
    });
    const sendsBody = declared.method !== 'GET';
    // The state is passed as a function, so that it is read at the moment the check asks for it
    // and not once up front.
    await holdsUnderFuzz(shop, declared, request, () => state(shop), sendsBody);
  });
});
