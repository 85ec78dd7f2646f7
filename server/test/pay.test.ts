/*
 * Checks how an unpaid order becomes paid or closed, first with the sandbox provider and then with
 * a fake payment service that sends signed notices. Most tests place an order, open a charge on a
 * channel, complete it, and read back the order's status and the customer's points. Payments that
 * can't be applied must still show up in the admin refund list. Time is moved with the shop's
 * clock, and each group has its own shop, so settings and clock changes stay within the group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order } from '@vinmora/contract';
import { importCatalogue } from '../src/domain/catalogue.js';
import { ORDER_NOT_FOUND } from '../src/domain/order.js';
import { BAD_SIGNATURE } from '../src/domain/payment-pingpp.js';
import { ALREADY_PAID, LATE_PAYMENT, NOT_PAYABLE, UNKNOWN_CHARGE, WRONG_AMOUNT } from '../src/domain/payment.js';
import { MAX_POINTS } from '../src/domain/points.js';
import { startFakePingpp, type FakePingpp } from './fakes/pingpp-fake.js';
import { call, expectOk, get, post, type Customer, type TestShop } from './harness.js';
import { admin, cartLine, GOODS, orderShop, pointsOf, shopper, stockOf } from './orders-fixture.js';

/**
 * The fields of a charge that these tests read or compare; amounts are in fen.
 */
type Charge = { id: string; object: string; livemode: boolean; channel: string; order_no: string; amount: number; credential: object };

/** An unpaid order of 358.01 (3 tiered cases, 199 points) for a customer who owned 500 points. */
async function unpaidOrder(shop: TestShop): Promise<{ customer: Customer; order: Order }> {
  const { customer, receiver } = await shopper(shop, 500);
  const line = await cartLine(shop, customer, GOODS.tiered._id, 3);
  // Three cases at 120 make 360.00, and 199 points take off 1.99. The customer is left with 301
  // points, the starting figure in the sums below.
  const order = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id], jifen: '199' }, customer));
  return { customer, order };
}

/**
 * Looks the order up in the customer's own list, so the answer is undefined when that customer
 * can't see it.
 */
const statusOf = async (shop: TestShop, customer: Customer, id: string) =>
  (await expectOk(get<Order[]>(shop.app, '/order/user?status=', customer))).find((o) => o._id === id)?.status;

describe('sandbox payment', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await orderShop();
  });
  afterAll(() => shop.close());

  // Answers the raw reply, because the tests need both the successful completions and the refused
  // ones.
  const complete = (customer: Customer, charge: Charge, result: 'success' | 'cancel') =>
    post(shop.app, `/pay/sandbox/${charge.id}/complete`, { result }, customer);

  it('charges the order in fen and credits points once, even when completed 10 times at once', async () => {
    const { customer, order } = await unpaidOrder(shop);
    const charge = await expectOk(post<Charge>(shop.app, '/pay/order/charge', { order: order._id, channel: 'upacp' }, customer));
    // 358.01 yuan is 35801 fen; the charge carries the amount as a whole number.
    expect(charge).toMatchObject({ object: 'charge', livemode: false, channel: 'upacp', order_no: order._id, amount: 35801 });
    expect(charge.credential).toBeTypeOf('object');

    // A cancelled attempt answers false and leaves both order and charge open, so the same charge
    // can still succeed below.
    expect(await expectOk(complete(customer, charge, 'cancel'))).toBe(false);
    expect(await statusOf(shop, customer, order._id)).toBe('post');

    const replies = await Promise.all(Array.from({ length: 10 }, () => complete(customer, charge, 'success')));
    // All ten calls report success, so the points are what show a double credit. 358.01 yuan earns
    // 358 points, the fraction being dropped, and 301 + 358 = 659 must hold after ten completions
    // just as after one.
    expect(replies.every((r) => r.code === 0)).toBe(true);
    expect(await statusOf(shop, customer, order._id)).toBe('payed');
    expect(await pointsOf(shop, customer)).toBe(301 + 358);

    // A paid order takes no new charge, not even on a channel it hasn't used.
    const again = await post(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, customer);
    expect(again).toEqual({ code: 1, body: NOT_PAYABLE });
  });

  it('answers a repeated request on the same channel with the open charge, another channel with its own', async () => {
    const { customer, order } = await unpaidOrder(shop);
    const request = (channel: string) => expectOk(post<Charge>(shop.app, '/pay/order/charge', { order: order._id, channel }, customer));
    const first = await request('wx');
    // The whole charge is compared, credential included, so a retry gets the same one back and not
    // a fresh copy.
    expect(await request('wx')).toEqual(first);
    const alipay = await request('alipay');
    expect(alipay.id).not.toBe(first.id);
    expect(alipay.channel).toBe('alipay');

    expect(await expectOk(complete(customer, first, 'cancel'))).toBe(false);
    // Cancelling doesn't use the charge up: the channel still answers with the same id, and that
    // charge can then be paid.
    expect((await request('wx')).id).toBe(first.id);
    expect(await expectOk(complete(customer, first, 'success'))).toBe(true);
    expect(await statusOf(shop, customer, order._id)).toBe('payed');
    expect(await post(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, customer)).toEqual({ code: 1, body: NOT_PAYABLE });
  });

  it('keeps a second payment of an order already paid as a duplicate, listed for refund', async () => {
    const { customer, order } = await unpaidOrder(shop);
    const first = await expectOk(post<Charge>(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, customer));
    // Both charges are opened before either is paid, since an order that is already paid would
    // refuse the second.
    const second = await expectOk(post<Charge>(shop.app, '/pay/order/charge', { order: order._id, channel: 'alipay' }, customer));

    expect(await complete(customer, first, 'success')).toEqual({ code: 0, body: true });
    // The second round repeats the refused completion and must get the same answer, without
    // crediting points again.
    for (let i = 0; i < 2; i++) expect(await complete(customer, second, 'success')).toEqual({ code: 1, body: ALREADY_PAID });

    expect(await statusOf(shop, customer, order._id)).toBe('payed');
    expect(await pointsOf(shop, customer)).toBe(301 + 358);
    const refunds = (await admin(shop, 'payment:refunds')).out;
    expect(refunds).toContain(`${second.id}  duplicate  订单 ${order._id}  sandbox/alipay  ¥358.01`);
    // The first charge paid for the order, so just the second one may be listed as money to give
    // back.
    expect(refunds).not.toContain(first.id);
  });

  // Without points spent the order costs 360.00 and earns 360 points. From 10 below the maximum
  // just 10 of them fit, and at the maximum none do, yet the payment itself must go through in
  // each case.
  it.each([
    ['a balance at the top of 32 bits', 2_147_483_647, 2_147_483_647 + 360],
    ['a balance at the maximum, which takes no more', MAX_POINTS, MAX_POINTS],
    ['a balance just under the maximum, which is lifted to it', MAX_POINTS - 10, MAX_POINTS],
  ])('pays the order of a customer with %s', async (_label, balance, after) => {
    const { customer, receiver } = await shopper(shop, balance);
    const line = await cartLine(shop, customer, GOODS.tiered._id, 3);
    const order = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id] }, customer));
    const charge = await expectOk(post<Charge>(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, customer));
    expect(await complete(customer, charge, 'success')).toEqual({ code: 0, body: true });
    expect(await statusOf(shop, customer, order._id)).toBe('payed');
    expect(await pointsOf(shop, customer)).toBe(after);
    // the ledger holds what was really credited
    const entries = await shop.db.selectFrom('points_ledger').select('amount').where('user_id', '=', customer.uid).execute();
    // The starting balance came through the admin command and is in the ledger too, so the entries
    // must add up to the full balance. Had the uncapped 360 been recorded, the sum would exceed
    // the maximum.
    expect(entries.reduce((sum, e) => sum + Number(e.amount), 0)).toBe(after);
  });

  it("lets nobody charge, complete, list or track another customer's order", async () => {
    const { customer, order } = await unpaidOrder(shop);
    const charge = await expectOk(post<Charge>(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, customer));
    const { customer: stranger } = await shopper(shop);

    expect(await post(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, stranger)).toEqual({ code: 1, body: ORDER_NOT_FOUND });
    // For a stranger the charge counts as unknown, and the order as not found, so neither reply
    // confirms that it exists.
    expect(await complete(stranger, charge, 'success')).toEqual({ code: 1, body: UNKNOWN_CHARGE });
    expect(await get(shop.app, `/wuliu/order?order=${order._id}`, stranger)).toEqual({ code: 1, body: ORDER_NOT_FOUND });
    expect(await expectOk(get(shop.app, '/order/user?status=', stranger))).toEqual([]);
    expect((await post(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' })).code).not.toBe(0);
    // After the stranger's attempts the order must still be waiting for payment.
    expect(await statusOf(shop, customer, order._id)).toBe('post');
    // The owner is refused as well when the channel isn't one the shop accepts.
    expect((await post(shop.app, '/pay/order/charge', { order: order._id, channel: 'paypal' }, customer)).code).not.toBe(0);
  });

  it('closes an order left unpaid past its window: stock and points go back, a late payment is refused', async () => {
    const { customer, order } = await unpaidOrder(shop);
    const charge = await expectOk(post<Charge>(shop.app, '/pay/order/charge', { order: order._id, channel: 'alipay' }, customer));
    // Read after the order has taken its 3 cases, so closing must bring the stock to this figure
    // plus 3.
    const stock = await stockOf(shop, GOODS.tiered._id);
    shop.clock.advance(31 * 60_000);

    // This is the first request after the clock moves, so the late payment is refused even though
    // no earlier request has had a chance to close the order.
    expect(await complete(customer, charge, 'success')).toEqual({ code: 1, body: LATE_PAYMENT });
    expect(await statusOf(shop, customer, order._id)).toBe('closed');
    expect(await stockOf(shop, GOODS.tiered._id)).toBe(stock + 3);
    // The 199 points spent come back: 301 + 199 = 500.
    expect(await pointsOf(shop, customer)).toBe(500);
    expect(await post(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, customer)).toEqual({ code: 1, body: NOT_PAYABLE });
    // The late payment stays recorded: repeating it is refused the same way, and credits nothing.
    expect(await complete(customer, charge, 'success')).toEqual({ code: 1, body: LATE_PAYMENT });
    expect(await pointsOf(shop, customer)).toBe(500);
    expect((await admin(shop, 'payment:refunds')).out).toContain(`${charge.id}  late  订单 ${order._id}`);
  });
});

describe("the shop's order settings", () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await orderShop();
    // The import carries settings alone and runs before any order is placed, so both orders below
    // fall under the five-minute window and the doubled points.
    await importCatalogue(shop.db, {
      goods: [],
      categories: [],
      resimgs: [],
      passages: [],
      setting: { contactPhone: '021-00000000', orderTimeoutMinutes: 5, pointsPerYuan: 2 },
    });
  });
  afterAll(() => shop.close());

  it('closes unpaid orders after orderTimeoutMinutes and credits pointsPerYuan for each yuan paid', async () => {
    const paid = await unpaidOrder(shop);
    const late = await unpaidOrder(shop);
    const charge = await expectOk(post<Charge>(shop.app, '/pay/order/charge', { order: paid.order._id, channel: 'wx' }, paid.customer));
    // Four minutes is still inside the window of five, so the payment counts. It earns 2 × 358 =
    // 716 points, giving 301 + 716 = 1017.
    shop.clock.advance(4 * 60_000);
    await expectOk(post(shop.app, `/pay/sandbox/${charge.id}/complete`, { result: 'success' }, paid.customer));
    expect(await pointsOf(shop, paid.customer)).toBe(301 + 2 * 358);

    expect(await statusOf(shop, late.customer, late.order._id)).toBe('post');
    // Now six minutes have passed since the second order was placed, which is over the limit; the
    // check just before showed it still open at four.
    shop.clock.advance(2 * 60_000);
    expect(await statusOf(shop, late.customer, late.order._id)).toBe('closed');
  });
});

describe('payment service notifications', () => {
  let fake: FakePingpp;
  let shop: TestShop;
  beforeAll(async () => {
    // The fake has to be running first, because the shop's settings take its address and key
    // paths.
    fake = await startFakePingpp();
    shop = await orderShop({
      env: {
        PAYMENT_PROVIDER: 'pingpp',
        PINGPP_API_BASE: fake.apiBase,
        PINGPP_API_KEY: fake.apiKey,
        PINGPP_APP_ID: fake.appId,
        PINGPP_PRIVATE_KEY_PATH: fake.privateKeyPath,
        PINGPP_WEBHOOK_PUBLIC_KEY_PATH: fake.webhookPublicKeyPath,
      },
    });
  });
  afterAll(async () => {
    // The shop closes before the service it talks to.
    await shop.close();
    await fake.close();
  });

  // The body is sent as the exact text that was signed. Parsing and writing it again could change
  // the bytes and break the signature.
  const notify = (notice: { body: string; signature: string }) =>
    call(shop.app, {
      method: 'POST',
      url: '/pay/webhook',
      payload: notice.body,
      headers: { 'content-type': 'application/json', 'x-pingplusplus-signature': notice.signature },
    });

  it('pays the order only on a correctly signed notice of the right amount, once', async () => {
    const { customer, order } = await unpaidOrder(shop);
    const charge = await expectOk(post<Charge>(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, customer));
    expect(fake.charges.get(charge.id)).toMatchObject({ order_no: order._id, amount: 35801, channel: 'wx' });

    // Built now but sent last, after the bad notices, to show that they don't stop the right one
    // from being applied.
    const genuine = fake.notice(charge.id);
    // The added field changes the body while the old signature stays, so the two no longer match.
    const forged = { body: genuine.body.replace('"paid":true', '"paid":true,"x":1'), signature: genuine.signature };
    expect(await notify(forged)).toEqual({ code: 1, body: BAD_SIGNATURE });
    expect(await notify({ ...genuine, signature: '' })).toEqual({ code: 1, body: BAD_SIGNATURE });
    // This notice does carry a valid signature, so it gets as far as the amount check: 1 fen
    // against 35801.
    expect(await notify(fake.notice(charge.id, { amount: 1 }))).toEqual({ code: 1, body: WRONG_AMOUNT });
    // Genuine but not applicable: the money was taken, so the shop sees it.
    expect((await admin(shop, 'payment:refunds')).out).toContain(`${charge.id}  unapplied  订单 ${order._id}  ¥0.01`);
    expect(await statusOf(shop, customer, order._id)).toBe('post');
    expect(await pointsOf(shop, customer)).toBe(301);

    // The same notice is delivered twice and both are acknowledged, but the points are credited
    // once.
    expect(await notify(genuine)).toEqual({ code: 0, body: true });
    expect(await notify(genuine)).toEqual({ code: 0, body: true });
    // Once the right notice is applied, the charge leaves the refund list where the wrong amount
    // had put it.
    expect((await admin(shop, 'payment:refunds')).out).not.toContain(charge.id);
    expect(await statusOf(shop, customer, order._id)).toBe('payed');
    expect(await pointsOf(shop, customer)).toBe(301 + 358);
  });

  it('offers no sandbox completion beside the real service', async () => {
    const { customer, order } = await unpaidOrder(shop);
    const charge = await expectOk(post<Charge>(shop.app, '/pay/order/charge', { order: order._id, channel: 'alipay' }, customer));
    // Injected directly because the test needs the HTTP status, which the code and body answered
    // by the other helpers don't show.
    const reply = await shop.app.inject({ method: 'POST', url: `/pay/sandbox/${charge.id}/complete`, payload: { result: 'success' }, headers: customer.headers });
    expect(reply.statusCode).toBe(404);
    expect(await statusOf(shop, customer, order._id)).toBe('post');
  });
});
