/*
 * Compares the contract's endpoint declarations with a running shop, first by route and then by
 * reply. The route tests share one unseeded shop and match `METHOD /path` keys against the router
 * in both directions. The two reply tests each start a shop of their own and close it in a
 * `finally`. One walks a purchase, where each step feeds ids to later ones, and judges the
 * collected replies against their schemas at the end. The other plants extra fields in the
 * catalogue and searches the raw reply text for them.
 */
import {
  cartOfUser, categoriesWithGoods, collectOfGood, collectsOfUser, goodById, mainSetting, settingsRecord, topPassages, userWithReceivers,
} from '@vinmora/contract';
import { Cart, Category, Collect, endpoints, Good, MainSetting, Passage, Setting, User, type Endpoint } from '@vinmora/contract/api';
import { consoleEndpoints } from '@vinmora/contract/console';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportCatalogue, importCatalogue } from '../src/domain/catalogue.js';
import { call, expectOk, registerCustomer, startShop, type TestShop } from './harness.js';
import type { App } from '../src/app.js';

/** Pages and files beside the API: the web build, pictures and the API's documentation. */
const NOT_API = [/^\/?\*$/, /^\/media\//, /^\/docs(\/|$)/, /^\/metrics$/, /^\/admin\/\*$/];

/** The console's endpoints, declared apart from the shop's. */
const consoleDeclarations: Endpoint[] = Object.values(consoleEndpoints);

/** Every `METHOD /path` the router holds, read from its printed tree; HEAD twins left out. */
function servedRoutes(app: App): string[] {
  const served: string[] = [];
  const path: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The groups are the drawn prefix, the path segment and the methods: `│   └── /add (POST)`
    // gives eight characters of prefix, `/add` and `POST`. The segment is matched lazily so that
    // the methods go to the optional last group. A blank line has no segment and is skipped.
    const match = /^([│├└─ ]*)(\S.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level of the tree is four characters wide, so a prefix of eight means depth 2. Cutting
    // `path` to that length drops the previous sibling and everything below it before this segment
    // is pushed. The first level has depth 1, which leaves slot 0 empty, and `join` turns an empty
    // slot into nothing.
    path.length = match[1]!.length / 4;
    path.push(match[2]!);
    const url = path.join('');
    // A node without methods is only a shared stretch of path: it stays in `path` for its children
    // but adds no route.
    for (const method of match[3]?.split(', ') ?? []) {
      if (method !== 'HEAD' && !NOT_API.some((pattern) => pattern.test(url))) served.push(`${method} ${url}`);
    }
  }
  return served;
}

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop({ seed: false });
});
afterAll(() => shop.close());

describe('the contract’s endpoint declarations', () => {
  it('name only routes the server has, by method and path', () => {
    const missing = Object.values(endpoints)
      .filter((e) => !shop.app.hasRoute({ method: e.method, url: e.path }))
      .map((e) => `${e.method} ${e.path}`);
    expect(missing).toEqual([]);
  });

  it('cover every route the server has', () => {
    const declared = new Set([...Object.values(endpoints), ...consoleDeclarations].map((e) => `${e.method} ${e.path}`));
    const served = servedRoutes(shop.app);
    // If the printed tree changed its form and nothing were parsed, the next check would pass on
    // an empty list. This floor prevents that.
    expect(served.length).toBeGreaterThan(10);
    expect(served.filter((route) => !declared.has(route))).toEqual([]);
  });

  it('declare each route once', () => {
    const keys = [...Object.values(endpoints), ...consoleDeclarations].map((e) => `${e.method} ${e.path}`);
    // The set drops repeats, so two declarations of the same method and path under different names
    // make it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the declared reply schemas', () => {
  it('hold the replies of a real purchase, model reads included', async () => {
    const seeded = await startShop();
    try {
      const { app } = seeded;
      const customer = await registerCustomer(app);
      const checks: [string, TSchema, unknown][] = [];
      // Sends one request as the customer, files the reply with the schema it must meet, and
      // returns the body for later steps. Judging waits until the end, so one run reports all
      // mismatches together.
      const send = async (e: Endpoint, url: string, payload?: unknown, replySchema: TSchema = e.reply) => {
        const body = await expectOk(call(app, { method: e.method, url, payload, headers: customer.headers }));
        checks.push([`${e.method} ${url}`, replySchema, body]);
        return body as any;
      };
      // Every model read goes through the same endpoint, so the schema has to come from the caller
      // instead of from the endpoint's own `reply`.
      const read = (query: { query: object }, result: TSchema) =>
        send(endpoints.modelRead, '/api/model', query.query, Type.Object({ result }));

      const goods = await send(endpoints.guesslove, '/good/guesslove?size=3');
      // the draw may hold the demo shop's sold-out good, which cannot be bought
      const good = goods.find((g: { leftNO: number }) => g.leftNO >= 2);
      await send(endpoints.goodSearch, `/good/search?keyword=${encodeURIComponent(good.name.slice(0, 1))}`);
      await read(goodById(good._id), Good);
      await read(categoriesWithGoods, Type.Array(Category));
      await read(mainSetting, Type.Union([MainSetting, Type.Null()]));
      await read(settingsRecord, Type.Union([Setting, Type.Null()]));
      await read(topPassages, Type.Array(Passage));
      // Collecting comes before the two reads below: without a record, an empty array and a null
      // would satisfy their schemas and `Collect` would go unchecked.
      await send(endpoints.goodCollect, '/good/collect', { good: good._id });
      await read(collectsOfUser(customer.uid), Type.Array(Collect));
      await read(collectOfGood(customer.uid, good._id), Type.Union([Collect, Type.Null()]));
      // The count of 2 is the reason the good was picked with `leftNO` of at least 2.
      await send(endpoints.cartChange, '/cart', { good: good._id, count: 2 });
      // The order is placed from the ids of these cart lines, so they are read back after the cart
      // change.
      const lines = (await read(cartOfUser(customer.uid), Type.Array(Cart))).result;
      await send(endpoints.receiverCities, '/api/receiver/cities');
      const receiver = await send(endpoints.receiverAdd, '/api/receiver', {
        name: '李四', phone: '13900000000', address: '上海市-黄浦区-外滩2号', city: '上海市', user: '',
      });
      await send(endpoints.receiverDefault, '/api/receiver/default', { receiver: receiver._id });
      await read(userWithReceivers(customer.uid), Type.Union([User, Type.Null()]));
      const order = await send(endpoints.orderPlace, '/order', { receiver: receiver._id, carts: lines.map((l: { _id: string }) => l._id) });
      await send(endpoints.orderList, '/order/user?status=');
      // The charge needs the order's id, and the sandbox completion below needs the charge's id.
      const charge = await send(endpoints.payCharge, '/pay/order/charge', { order: order._id, channel: 'wx' });
      await send(endpoints.paySandboxComplete, `/pay/sandbox/${encodeURIComponent(charge.id)}/complete`, { result: 'success' });
      await send(endpoints.orderWuliu, `/wuliu/order?order=${order._id}`);
      await send(endpoints.devLatestSms, `/dev/sms/latest?phone=${customer.phone}`);
      await send(endpoints.health, '/healthz');

      // A field the schema does not name would be dropped once replies are serialised through it.
      const fits = (schema: TSchema, body: unknown) =>
        Value.Check(schema, body) && Value.Equal(Value.Clean(schema, Value.Clone(body)), body);
      // `Check` alone accepts properties the schema does not name. With a schema naming only `a`,
      // the body {a: 1, b: 2} passes `Check`, is cleaned to {a: 1} and then fails `Equal`. `Clean`
      // changes its argument, hence the clone.
      const wrong = checks.filter(([, schema, body]) => !fits(schema, body)).map(([what, , body]) => `${what}: ${JSON.stringify(body)}`);
      expect(wrong).toEqual([]);
    } finally {
      await seeded.close();
    }
  });
});

describe('the reply schemas', () => {
  it('let out no field that the record does not name, in cached replies and others', async () => {
    const seeded = await startShop();
    try {
      const { app, db } = seeded;
      // Stored JSON may hold more than the record: a purchase price beside a tier, a note in a picture.
      const file = await exportCatalogue(db);
      // The good must have a price tier, because the planted `purchaseFen` sits inside the tiers;
      // with none, the marker would be nowhere.
      const good = file.goods.find((g) => g.sell && g.pifaPrices.length > 0)!;
      const category = file.categories.find((c) => c.goods.includes(good._id))!;
      await importCatalogue(db, {
        ...file,
        goods: [{ ...good, pifaPrices: good.pifaPrices.map((t) => ({ ...t, purchaseFen: 4242 })) }],
        categories: [{ ...category, topimg: { _id: 'topimg-with-note', cover: '/media/x.svg', note: 'internal' } as never }],
      });
      const customer = await registerCustomer(app);
      // Puts the good into the cart so that the cart read below has a line that contains it.
      await expectOk(call(app, { method: 'POST', url: '/cart', payload: { good: good._id }, headers: customer.headers }));

      const requests: [string, string, unknown?][] = [
        ['POST', '/api/model', goodById(good._id).query],
        ['POST', '/api/model', categoriesWithGoods.query],
        ['POST', '/api/model', cartOfUser(customer.uid).query],
        ['GET', `/good/search?keyword=${encodeURIComponent(good.name)}`],
        ['GET', '/good/guesslove?size=50'],
      ];
      for (const [method, url, payload] of requests) {
        // Twice: the first reply builds a cached one, the second is sent from it.
        for (const _time of [1, 2]) {
          // The raw body is searched as text, so a marker is found at whatever depth it sits. The
          // cast only satisfies the types; POST requests are still sent as POST.
          const reply = await app.inject({ method: method as 'GET', url, payload: payload as object, headers: customer.headers });
          // Shows that the good is in the reply; an empty list would pass the two checks below
          // without proving anything.
          expect(reply.body, `${method} ${url}`).toContain(good._id);
          expect(reply.body).not.toContain('purchaseFen');
          expect(reply.body).not.toContain('internal');
        }
      }
    } finally {
      await seeded.close();
    }
  });
});
