import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cart, Good, Order, Receiver, User, Wuliu } from '@vinmora/contract';
import { expectOk, get, post, registerCustomer, startShop, type TestShop } from './harness.js';
import { admin } from './orders-fixture.js';

describe('a purchase from registration to logistics, over HTTP', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());

  it('registers, fills the cart, orders with points, pays in the sandbox, is shipped and tracked', async () => {
    const { app } = shop;
    const customer = await registerCustomer(app);
    expect((await admin(shop, 'user:points', customer.phone, '+250')).code).toBe(0);

    const goods = await expectOk(get<Good[]>(app, '/good/guesslove?size=10', customer));
    const good = goods.find((g) => g.sell && g.leftNO >= 2)!;
    await expectOk(post(app, '/cart', { good: good._id, count: 2 }, customer));
    const cart = await expectOk(
      post<{ result: Cart[] }>(app, '/api/model', { model: 'Cart', cond: { user: customer.uid }, populate: 'good', pageSize: 1000, pageNum: 0 }, customer),
    );
    await expectOk(post(app, '/api/receiver', { name: '李四', phone: '13900000000', address: '上海市-黄浦区-外滩2号', city: '上海市', user: '' }, customer));
    const user = await expectOk(post<{ result: User }>(app, '/api/model', { model: 'User', cond: customer.uid, populate: 'receivers' }, customer));
    const receiver = (user.result.receivers as Receiver[])[0]!;

    const order = await expectOk(
      post<Order>(app, '/order', { receiver: receiver._id, carts: cart.result.map((l) => l._id), jifen: '250' }, customer),
    );
    expect(order.jifenCost).toBe(2.5);
    expect(order.price).toBeCloseTo(order.totalPrice - 2.5, 2);

    const charge = await expectOk(post<{ id: string; amount: number }>(app, '/pay/order/charge', { order: order._id, channel: 'alipay' }, customer));
    expect(charge.amount).toBe(Math.round(order.price * 100));
    await expectOk(post(app, `/pay/sandbox/${charge.id}/complete`, { result: 'success' }, customer));
    expect(await expectOk(get<Order[]>(app, '/order/user?status=payed', customer))).toMatchObject([{ _id: order._id }]);

    expect((await admin(shop, 'order:ship', order._id, '--carrier', '中通快递', '--waybill', 'ZT998877')).code).toBe(0);
    const wuliu = await expectOk(get<Wuliu[]>(app, `/wuliu/order?order=${order._id}`, customer));
    expect(wuliu).toEqual([{ AcceptStation: '中通快递已揽收，运单号：ZT998877', AcceptTime: expect.any(String) }]);
    expect(await expectOk(get<Order[]>(app, '/order/user?status=delivery', customer))).toMatchObject([
      { _id: order._id, wuliuNO: 'ZT998877', wuliuName: '中通快递' },
    ]);
  });
});
