/*
 * Builds the shop that the order, payment and points tests run against, and wraps the requests
 * they repeat. The shop starts unseeded and then takes the small catalogue below, so prices and
 * stock are known. The helpers register a customer, add a receiver, grant points, fill the cart,
 * and read balances and stock back through the shop's own routes. Admin commands share the shop's
 * database and clock, so they see the same state and time as the requests.
 */
import type { Cart, Receiver, User } from '@vinmora/contract';
import { runAdmin } from '../src/admin/program.js';
import { importCatalogue } from '../src/domain/catalogue.js';
import { expectOk, post, registerCustomer, startShop, type Customer, type ShopOptions, type TestShop } from './harness.js';

/** A small catalogue whose numbers the order tests read. */
export const GOODS = {
  /** Tiers (5, 120) and (10, 110), 100 above them. */
  tiered: { _id: 'good-tiered', price: 100, pifaPrices: [{ threshold: 5, price: 120 }, { threshold: 10, price: 110 }], leftNO: 100 },
  /** The last five cases. */
  scarce: { _id: 'good-scarce', price: 200, pifaPrices: [], leftNO: 5 },
  /** On sale until a test takes it off. */
  offSale: { _id: 'good-off-sale', price: 80, pifaPrices: [], leftNO: 50 },
  /** The catalogue's highest price of a case. */
  costly: { _id: 'good-costly', price: 10_000_000, pifaPrices: [], leftNO: 10 },
} as const;

export async function orderShop(options: ShopOptions = {}): Promise<TestShop> {
  // The false follows the spread, so a caller's options can't turn seeding back on.
  const shop = await startShop({ ...options, seed: false });
  // Each good is spread over the defaults, so a key it sets itself wins. Its tiers are copied into
  // a new array because "as const" makes them readonly.
  await importCatalogue(shop.db, {
    goods: Object.entries(GOODS).map(([key, g]) => ({
      name: `测试酒 ${key}`,
      thumbnail: `/media/${key}.png`,
      images: [],
      sell: true,
      ...g,
      pifaPrices: [...g.pifaPrices],
    })),
    categories: [],
    resimgs: [],
    passages: [],
    setting: { contactPhone: '021-00000000' },
  });
  return shop;
}

/** Runs the admin command in this process against the shop's database. */
export async function admin(shop: TestShop, ...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, {
    db: async () => shop.db,
    out: (t) => out.push(t),
    err: (t) => err.push(t),
    now: shop.clock.now,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Puts `count` cases of a good in the customer's cart and answers the line. */
export async function cartLine(shop: TestShop, customer: Customer, good: string, count: number): Promise<Cart> {
  await expectOk(post(shop.app, '/cart', { good, count, set: true }, customer));
  const lines = await expectOk(
    post<{ result: Cart[] }>(shop.app, '/api/model', { model: 'Cart', cond: { user: customer.uid }, populate: 'good', pageSize: 1000, pageNum: 0 }, customer),
  );
  // The good in a line may be a plain id or a populated object; both are matched by id.
  const line = lines.result.find((l) => (typeof l.good === 'string' ? l.good : l.good._id) === good);
  if (!line) throw new Error(`no cart line for ${good}`);
  return line;
}

export async function addReceiver(shop: TestShop, customer: Customer, city = '上海市'): Promise<Receiver> {
  await expectOk(post(shop.app, '/api/receiver', { name: '张三', phone: '13800000000', address: `${city}-黄浦区-南京东路1号`, city, user: '' }, customer));
  const user = await expectOk(post<{ result: User }>(shop.app, '/api/model', { model: 'User', cond: customer.uid, populate: 'receivers' }, customer));
  // The cast relies on the request having populated the receivers. The last one is answered, so a
  // new receiver has to come last in the list.
  const receivers = user.result.receivers as Receiver[];
  return receivers[receivers.length - 1]!;
}

export async function pointsOf(shop: TestShop, customer: Customer): Promise<number> {
  const user = await expectOk(post<{ result: User }>(shop.app, '/api/model', { model: 'User', cond: customer.uid }, customer));
  return user.result.jifen;
}

export async function stockOf(shop: TestShop, good: string): Promise<number> {
  // Sent without a customer, since stock can be read without signing in.
  const reply = await expectOk(post<{ result: { leftNO: number } }>(shop.app, '/api/model', { model: 'Good', cond: good }));
  return reply.result.leftNO;
}

/** A customer with a receiver and, optionally, points given through the admin command. */
export async function shopper(shop: TestShop, points = 0): Promise<{ customer: Customer; receiver: Receiver }> {
  const customer = await registerCustomer(shop.app);
  const receiver = await addReceiver(shop, customer);
  if (points > 0) {
    // The admin helper reports a failure through its code and doesn't throw, so without this check
    // a test would go on with a balance of 0.
    const result = await admin(shop, 'user:points', customer.phone, `+${points}`);
    if (result.code !== 0) throw new Error(result.err);
  }
  return { customer, receiver };
}
