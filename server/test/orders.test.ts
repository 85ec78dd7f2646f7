/*
 * Checks placing orders through the HTTP routes: pricing, points, refusals, limits on unpaid
 * orders, and simultaneous requests. Each group starts its own shop, and the tests inside a group
 * share its stock, settings and clock, so some read the stock first and compare differences.
 * Customers are registered afresh in each test, which keeps carts and balances apart. After a
 * refusal the tests also read stock, cart or points back, because an error reply alone wouldn't
 * show that nothing was taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cart, Order } from '@vinmora/contract';
import { importCatalogue } from '../src/domain/catalogue.js';
import { CART_CHANGED, NO_RECEIVER, OFF_SALE, ORDER_TOO_LARGE, OUT_OF_STOCK, tooManyUnpaidCases, tooManyUnpaidOrders } from '../src/domain/order.js';
import { BAD_POINTS, POINTS_ABOVE_BALANCE } from '../src/domain/points.js';
import { expectOk, get, post, registerCustomer, type TestShop } from './harness.js';
import { admin, cartLine, GOODS, orderShop, pointsOf, shopper, stockOf } from './orders-fixture.js';

const tiered = GOODS.tiered._id;
const scarce = GOODS.scarce._id;

/**
 * Answers the ids of the lines still in the customer's cart. The cast to never lets the narrower
 * parameter type through where post expects a full customer.
 */
async function cartIds(shop: TestShop, customer: { uid: string; headers: { authorization: string } }): Promise<string[]> {
  const reply = await expectOk(
    post<{ result: Cart[] }>(shop.app, '/api/model', { model: 'Cart', cond: { user: customer.uid }, pageSize: 1000, pageNum: 0 }, customer as never),
  );
  return reply.result.map((l) => l._id);
}

describe('placing an order', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await orderShop();
  });
  afterAll(() => shop.close());

  it("prices lines at today's tiers, takes the stock and the cart lines, and copies each line", async () => {
    const { customer, receiver } = await shopper(shop);
    // A tier's threshold is the largest count it covers: up to 5 cases cost 120 each, up to 10
    // cost 110, and more cost 100. Six cases therefore come to 6 × 110 = 660.
    const line = await cartLine(shop, customer, tiered, 6);
    // Other tests in this group also take tiered stock, so the check compares with the count just
    // before the order and not with the 100 in the catalogue.
    const before = await stockOf(shop, tiered);

    const order = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id], jifen: '' }, customer));

    expect(order).toMatchObject({ status: 'post', totalPrice: 660, jifenCost: 0, price: 660, wuliuNO: '' });
    expect(order.goods).toEqual([{ goodId: tiered, name: '测试酒 tiered', cover: '/media/tiered.png', price: 110, count: 6 }]);
    expect(Number.isNaN(Date.parse(String(order.createdAt)))).toBe(false);
    expect(await stockOf(shop, tiered)).toBe(before - 6);
    expect(await cartIds(shop, customer)).toEqual([]);
    // The list has to give back the very object that placing the order answered, field for field.
    expect(await expectOk(get<Order[]>(shop.app, '/order/user?status=post', customer))).toEqual([order]);
  });

  // A point is worth 0.01. Three cases cost 3 × 120 = 360.00, so 199 points take off 1.99 and
  // leave 500 − 199 = 301. Of 50000 points just 36000 are needed, which leaves 14000. The last
  // number in each row is the balance afterwards.
  it.each([
    ['199 points on 360.00 of goods', 500, '199', { totalPrice: 360, jifenCost: 1.99, price: 358.01, status: 'post' }, 301],
    // Nothing is left to charge, so the order is paid at once.
    ['points worth more than the goods, capped at their value', 50000, '50000', { totalPrice: 360, jifenCost: 360, price: 0, status: 'payed' }, 14000],
    ['no points', 500, '', { totalPrice: 360, jifenCost: 0, price: 360, status: 'post' }, 500],
  ])('%s', async (_case, owned, jifen, amounts, left) => {
    const { customer, receiver } = await shopper(shop, owned);
    const line = await cartLine(shop, customer, tiered, 3);
    const order = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id], jifen }, customer));
    expect(order).toMatchObject(amounts);
    expect(await pointsOf(shop, customer)).toBe(left);
  });

  // The customer owns 500 points, so 501 is the smallest amount above the balance. The 32-bit case
  // is sent as a number and the others as strings. Whole numbers too large for the balance must
  // get the balance message, however long they are, while text that isn't a whole number of points
  // gets the other one.
  it.each([
    ['points above the balance', '501', POINTS_ABOVE_BALANCE],
    ['letters', '两百', BAD_POINTS],
    ['a negative number', '-5', BAD_POINTS],
    ['a fraction', '1.5', BAD_POINTS],
    ['points beyond 32 bits', 2147483648, POINTS_ABOVE_BALANCE],
    ['points of 20 digits', '99999999999999999999', POINTS_ABOVE_BALANCE],
  ])('refuses %s and changes nothing', async (_case, jifen, message) => {
    const { customer, receiver } = await shopper(shop, 500);
    const line = await cartLine(shop, customer, tiered, 3);
    const stock = await stockOf(shop, tiered);

    const reply = await post(shop.app, '/order', { receiver: receiver._id, carts: [line._id], jifen }, customer);

    expect(reply).toEqual({ code: 1, body: message });
    expect(await pointsOf(shop, customer)).toBe(500);
    expect(await stockOf(shop, tiered)).toBe(stock);
    expect(await cartIds(shop, customer)).toEqual([line._id]);
    // An empty status asks for orders of every status, so an empty list shows that no order was
    // left behind.
    expect(await expectOk(get(shop.app, '/order/user?status=', customer))).toEqual([]);
  });

  it("refuses goods off sale or short of stock, and another customer's lines or receiver", async () => {
    const { customer, receiver } = await shopper(shop);
    const other = await shopper(shop);
    // This line has to enter the cart while the good is still on sale; the import below takes it
    // off afterwards.
    const offLine = await cartLine(shop, customer, GOODS.offSale._id, 1);
    // Six cases against a stock of five: the cart accepts the line, and the shortage is found when
    // the order is placed.
    const bigLine = await cartLine(shop, customer, scarce, 6);
    const othersLine = await cartLine(shop, other.customer, tiered, 1);
    const ownLine = await cartLine(shop, customer, tiered, 1);
    // The import names one good, and the others stay as they were: the scarce stock read below is
    // still 5. The good stays off sale for later tests in this group.
    await importCatalogue(shop.db, {
      goods: [{ ...GOODS.offSale, name: '测试酒 offSale', thumbnail: '/media/offSale.png', images: [], sell: false, pifaPrices: [] }],
      categories: [],
      resimgs: [],
      passages: [],
    });

    // The four attempts run one after another on the same cart, so a refusal that consumed a line
    // would spoil a later case. The third mixes the customer's own line with a stranger's, and the
    // whole order is refused.
    for (const [carts, receiverId, message] of [
      [[offLine._id], receiver._id, OFF_SALE],
      [[bigLine._id], receiver._id, OUT_OF_STOCK],
      [[ownLine._id, othersLine._id], receiver._id, CART_CHANGED],
      [[ownLine._id], other.receiver._id, NO_RECEIVER],
    ] as const) {
      expect(await post(shop.app, '/order', { receiver: receiverId, carts, jifen: '' }, customer)).toEqual({ code: 1, body: message });
    }
    expect(await stockOf(shop, scarce)).toBe(5);
    expect((await cartIds(shop, customer)).sort()).toEqual([offLine._id, bigLine._id, ownLine._id].sort());
    expect(await cartIds(shop, other.customer)).toEqual([othersLine._id]);
  });

  it('refuses an order above the largest amount, and takes nothing', async () => {
    const { customer, receiver } = await shopper(shop);
    // Three cases come to 30,000,000. Ten are in stock, so the amount is what stops the order, not
    // a shortage.
    const line = await cartLine(shop, customer, GOODS.costly._id, 3);
    const reply = await post(shop.app, '/order', { receiver: receiver._id, carts: [line._id] }, customer);
    expect(reply).toEqual({ code: 1, body: ORDER_TOO_LARGE });
    expect(await stockOf(shop, GOODS.costly._id)).toBe(10);
    expect(await cartIds(shop, customer)).toEqual([line._id]);
  });

  it('lists only the customer’s own orders, newest first, by status', async () => {
    const { customer, receiver } = await shopper(shop);
    const stranger = await registerCustomer(shop.app);
    const placed: Order[] = [];
    for (const count of [1, 2]) {
      const line = await cartLine(shop, customer, tiered, count);
      placed.push(await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id] }, customer)));
      // Moving the clock on a second gives the two orders different creation times, without which
      // newest first would have no clear answer.
      shop.clock.advance(1000);
    }
    const ids = (orders: Order[]) => orders.map((o) => o._id);
    expect(ids(await expectOk(get<Order[]>(shop.app, '/order/user?status=', customer)))).toEqual([placed[1]!._id, placed[0]!._id]);
    expect(await expectOk(get(shop.app, '/order/user?status=payed', customer))).toEqual([]);
    expect(await expectOk(get(shop.app, '/order/user?status=', stranger))).toEqual([]);
    // An unknown status is an error and not an empty list, and so is a request without a customer.
    expect((await get(shop.app, '/order/user?status=shipped', customer)).code).not.toBe(0);
    expect((await get(shop.app, '/order/user?status=', undefined)).code).not.toBe(0);
  });
});

describe("what one customer's unpaid orders may hold", () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await orderShop();
  });
  afterAll(() => shop.close());

  // Answers the raw reply instead of unwrapping it with expectOk, so that callers can check
  // refusals as well as successes.
  const order = async (who: Awaited<ReturnType<typeof shopper>>, good: string, count: number, jifen = '') => {
    const line = await cartLine(shop, who.customer, good, count);
    return post<Order>(shop.app, '/order', { receiver: who.receiver._id, carts: [line._id], jifen }, who.customer);
  };

  it('by default, at most 100 cases of a good, so nobody holds the whole stock without paying', async () => {
    const hoarder = await shopper(shop);
    expect(await order(hoarder, tiered, 100)).toMatchObject({ code: 0 });
    // The first order took all 100 cases, so the stock is empty too. The reply shows that the
    // customer's limit is reported ahead of the shortage.
    expect(await order(hoarder, tiered, 1)).toEqual({ code: 1, body: tooManyUnpaidCases(100) });
  });

  it("follows the shop's settings, counts only open unpaid orders, and leaves other customers alone", async () => {
    await importCatalogue(shop.db, {
      goods: [], categories: [], resimgs: [], passages: [],
      setting: { contactPhone: '021-00000000', maxUnpaidCasesPerGood: 10, maxUnpaidOrders: 2 },
    });
    // The group shares one shop and the test before took the whole tiered stock, so it has to be
    // refilled for the orders below.
    await admin(shop, 'good:stock', tiered, '100');
    // These points let one order of a scarce case, 200.00 or 20000 points, be paid in full further
    // down.
    const first = await shopper(shop, 50_000);
    expect(await order(first, tiered, 6)).toMatchObject({ code: 0 });
    // The limit counts cases over all the customer's open orders: 6 + 5 = 11 is refused, while 6 +
    // 4 = 10 just fits. The two accepted orders then use up the limit of 2, so even a different
    // good is refused.
    expect(await order(first, tiered, 5)).toEqual({ code: 1, body: tooManyUnpaidCases(10) });
    expect(await order(first, tiered, 4)).toMatchObject({ code: 0 });
    expect(await order(first, scarce, 1)).toEqual({ code: 1, body: tooManyUnpaidOrders(2) });
    // Paid in full by points: nothing is left unpaid.
    expect(await order(first, scarce, 1, '20000')).toMatchObject({ code: 0, body: { status: 'payed' } });

    const second = await shopper(shop);
    expect(await order(second, tiered, 10)).toMatchObject({ code: 0 });

    // After 31 minutes the first customer's two unpaid orders no longer count, so a full 10 cases
    // are allowed again.
    shop.clock.advance(31 * 60_000);
    expect(await order(first, tiered, 10)).toMatchObject({ code: 0 });
  });
});

describe('orders at the same time', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await orderShop();
  });
  afterAll(() => shop.close());

  it('20 customers after the last 5 cases: exactly 5 orders, stock 0', async () => {
    // Customers and carts are prepared beforehand, so that the order requests alone compete for
    // the stock.
    const buyers = await Promise.all(Array.from({ length: 20 }, () => shopper(shop)));
    const lines = await Promise.all(buyers.map((b) => cartLine(shop, b.customer, scarce, 1)));

    const replies = await Promise.all(
      buyers.map((b, i) => post(shop.app, '/order', { receiver: b.receiver._id, carts: [lines[i]!._id] }, b.customer)),
    );

    expect(replies.filter((r) => r.code === 0)).toHaveLength(5);
    // The 20 − 5 = 15 losers must all get the ordinary shortage message; a database error from the
    // contention would fail here.
    expect(replies.filter((r) => r.code !== 0).map((r) => r.body)).toEqual(Array(15).fill(OUT_OF_STOCK));
    expect(await stockOf(shop, scarce)).toBe(0);
  });

  it('orders of the same two goods, listed in opposite orders, all go through at once', async () => {
    // On PostgreSQL each order locks its goods' rows; in differing orders two of them deadlock.
    const other = GOODS.offSale._id;
    const before = [await stockOf(shop, tiered), await stockOf(shop, other)];
    const buyers = await Promise.all(Array.from({ length: 20 }, () => shopper(shop)));
    const requests = await Promise.all(
      buyers.map(async (b, i) => {
        const lines = [await cartLine(shop, b.customer, tiered, 1), await cartLine(shop, b.customer, other, 1)];
        // Even buyers list the tiered good first and odd buyers the other one. Reversing in place
        // is harmless, as the array belongs to one buyer.
        const carts = (i % 2 === 0 ? lines : lines.reverse()).map((l) => l._id);
        return { buyer: b, carts };
      }),
    );

    const replies = await Promise.all(
      requests.map(({ buyer, carts }) => post(shop.app, '/order', { receiver: buyer.receiver._id, carts }, buyer.customer)),
    );

    expect(replies.filter((r) => r.code !== 0)).toEqual([]);
    expect([await stockOf(shop, tiered), await stockOf(shop, other)]).toEqual([before[0]! - 20, before[1]! - 20]);
  });

  // Whichever request comes second finds the cart line gone and is refused as a changed cart.
  // Sorting the codes keeps the check independent of which one won, and one spending of 300 leaves
  // 1000 − 300 = 700 points.
  it('the same cart submitted twice at once makes one order and spends the points once', async () => {
    const { customer, receiver } = await shopper(shop, 1000);
    const line = await cartLine(shop, customer, tiered, 2);
    const request = { receiver: receiver._id, carts: [line._id], jifen: '300' };

    const replies = await Promise.all([post(shop.app, '/order', request, customer), post(shop.app, '/order', request, customer)]);

    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code !== 0)!.body).toBe(CART_CHANGED);
    expect(await expectOk(get<Order[]>(shop.app, '/order/user?status=', customer))).toHaveLength(1);
    expect(await pointsOf(shop, customer)).toBe(700);
  });
});
