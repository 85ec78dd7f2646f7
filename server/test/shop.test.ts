/*
 * Drives the shop's HTTP routes as registered customers and checks the replies, then reads the
 * stored state back to see what the request changed. One shop, the customers alice and bob and two
 * goods picked from its catalogue are set up once and shared by the blocks up to the token checks,
 * so what one test leaves behind is there for the next. Bob's cart has to stay empty, for example,
 * because a later test expects his own cart to be empty. Tests that need another setting, an
 * untouched customer or a fixed clock create their own shop or customer and leave the shared ones
 * alone.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cart, Collect, Good, Order, Receiver, User } from '@vinmora/contract';
import { exportCatalogue, importCatalogue } from '../src/domain/catalogue.js';
import { BAD_RECEIVER_CITY, BAD_RECEIVER_PHONE, CART_LINE_FULL, tooManyReceivers } from '../src/domain/shop.js';
import { orderShop } from './orders-fixture.js';
import { call, expectOk, get, post, registerCustomer, startShop, type Customer, type TestShop } from './harness.js';

let shop: TestShop;
let alice: Customer;
let bob: Customer;
let goods: Good[];
let onSale: Good;
let offSale: Good;

beforeAll(async () => {
  shop = await startShop();
  alice = await registerCustomer(shop.app);
  bob = await registerCustomer(shop.app);
  goods = (await exportCatalogue(shop.db)).goods as Good[];
  // The catalogue must hold at least one good on sale and one off sale. The `!` only quiets the
  // type checker, so without such a good the tests would fail later, on reading `_id` of
  // undefined.
  onSale = goods.find((g) => g.sell)!;
  offSale = goods.find((g) => !g.sell)!;
});
afterAll(() => shop.close());

const model = <T>(query: object, who?: Customer) => post<{ result: T }>(shop.app, '/api/model', query, who);
/**
 * Reads the whole cart as the customer's own request, with each line's good populated to the full
 * object rather than its id. The page of 1000 keeps paging from hiding lines.
 */
const cartOf = async (who: Customer) =>
  (await expectOk(model<Cart[]>({ model: 'Cart', cond: { user: who.uid }, populate: 'good', pageSize: 1000, pageNum: 0 }, who)))
    .result;

describe('cart', () => {
  it('adds, adds again to the same line, sets a count and removes the line', async () => {
    // Without a count one case is added, so this call and the next, which adds 3, make a single
    // line of 4.
    await expectOk(post(shop.app, '/cart', { good: onSale._id }, alice));
    await expectOk(post(shop.app, '/cart', { good: onSale._id, count: 3 }, alice));
    let [line] = await cartOf(alice);
    expect(line).toMatchObject({ count: 4, good: { _id: onSale._id, name: onSale.name } });

    // With `set` the count replaces the old one: the line goes from 4 to 2, not to 6.
    await expectOk(post(shop.app, '/cart', { good: onSale._id, count: 2, set: true }, alice));
    [line] = await cartOf(alice);
    expect(line!.count).toBe(2);

    // `cond` may be a bare id instead of an object of fields; here it names the one line to
    // remove.
    await expectOk(post(shop.app, '/api/model/remove', { model: 'Cart', cond: line!._id }, alice));
    expect(await cartOf(alice)).toEqual([]);
  });

  it('never lets a line pass 9999 cases, however many adds make it', async () => {
    const carol = await registerCustomer(shop.app);
    // 3 × 3333 = 9999 lands exactly on the limit, which is still allowed.
    for (let i = 0; i < 3; i++) await expectOk(post(shop.app, '/cart', { good: onSale._id, count: 3333 }, carol));
    // On a full line, 1 more would make 10000 and 9999 more would make 19998, while 10000 is over
    // the limit by itself. The adds are refused outright, not cut down to fit, and the line stays
    // at 9999.
    for (const count of [1, 9999, 10000]) {
      expect(await post(shop.app, '/cart', { good: onSale._id, count }, carol)).toEqual({ code: 1, body: CART_LINE_FULL });
    }
    expect((await cartOf(carol)).map((l) => l.count)).toEqual([9999]);
    // A full line is not stuck: setting a lower count is judged by the new count alone, not by
    // 9999 + 5.
    await expectOk(post(shop.app, '/cart', { good: onSale._id, count: 5, set: true }, carol));
    expect((await cartOf(carol)).map((l) => l.count)).toEqual([5]);
  });

  // Rows are built while the tests are being collected, before `beforeAll` has filled `offSale`,
  // so the good off sale is written as a marker and looked up inside the test.
  it.each([
    ['a count of 0', { count: 0 }, '数量必须是不小于1的整数'],
    ['a fractional count', { count: 1.5 }, '数量必须是不小于1的整数'],
    ['a count as text', { count: '2' }, '数量必须是不小于1的整数'],
    ['a count given as true', { count: true }, '数量必须是不小于1的整数'],
    ['a negative set', { count: -1, set: true }, '数量必须是不小于1的整数'],
    ['an unknown good', { good: 'no-such-good' }, '商品不存在'],
    ['a good off sale', { good: '<off-sale>' }, '商品已下架'],
    ['no good at all', { good: undefined }, '缺少商品'],
  ])('refuses %s and changes nothing', async (_label, change: Record<string, unknown>, message) => {
    // `in` tells a row that gives `good: undefined` on purpose from a row that does not mention a
    // good. The first keeps its undefined and gets the missing good message; the second falls back
    // to the good on sale, so that only its count is wrong.
    const good = change.good === '<off-sale>' ? offSale._id : 'good' in change ? change.good : onSale._id;
    // `good` comes after the spread so that it overrides the marker from the row.
    const reply = await post(shop.app, '/cart', { ...change, good }, bob);
    expect(reply).toEqual({ code: 1, body: message });
    expect(await cartOf(bob)).toEqual([]);
  });
});

describe('favourites', () => {
  it('toggles a favourite and reads it back by good and as a list', async () => {
    // The same call adds and removes: it answers true when the good has become a favourite and
    // false when it no longer is one.
    expect(await expectOk(post(shop.app, '/good/collect', { good: onSale._id }, alice))).toBe(true);
    const one = await expectOk(model<Collect>({ model: 'Collect', cond: { good: onSale._id, user: alice.uid }, findMethod: 'findOne' }, alice));
    expect(one.result).toMatchObject({ good: onSale._id, user: alice.uid });
    const list = await expectOk(model<Collect[]>({ model: 'Collect', cond: { user: alice.uid }, populate: 'good' }, alice));
    expect(list.result.map((c) => (c.good as Good).name)).toEqual([onSale.name]);

    expect(await expectOk(post(shop.app, '/good/collect', { good: onSale._id }, alice))).toBe(false);
    // `findOne` without a match is a successful reply with a null result, not a refusal.
    const none = await expectOk(model({ model: 'Collect', cond: { good: onSale._id, user: alice.uid }, findMethod: 'findOne' }, alice));
    expect(none.result).toBeNull();
  });
});

describe('receivers', () => {
  it('adds receivers, makes one the default, and deleting it clears the default', async () => {
    const add = (name: string) =>
      expectOk(post<Receiver>(shop.app, '/api/receiver', { name, phone: '13800000000', address: '上海市-黄浦区-南京东路1号', city: '上海市', user: '' }, alice));
    const first = await add('张三');
    const second = await add('李四');
    // The body sent an empty `user`; the owner stored is the customer who made the request.
    expect(first.user).toBe(alice.uid);
    await expectOk(call(shop.app, { method: 'PUT', url: '/api/receiver/default', payload: { receiver: second._id }, headers: alice.headers }));

    // Reads the profile anew on each call, since the default and the list are compared before and
    // after the deletion. `populate` takes several fields separated by a space.
    const profile = async () =>
      (await expectOk(model<User>({ model: 'User', cond: alice.uid, populate: 'receivers defaultReceiver' }, alice))).result;
    let user = await profile();
    expect((user.receivers as Receiver[]).map((r) => r.name)).toEqual(['张三', '李四']);
    expect(user.defaultReceiver).toMatchObject({ _id: second._id, city: '上海市' });

    await expectOk(call(shop.app, { method: 'DELETE', url: `/api/receiver?receiver=${second._id}`, headers: alice.headers }));
    user = await profile();
    expect((user.receivers as Receiver[]).map((r) => r._id)).toEqual([first._id]);
    // The default does not move on to the remaining receiver; it is simply gone.
    expect(user.defaultReceiver).toBeUndefined();
  });

  it("keeps at most the shop's maxReceivers per customer, even when added at once", async () => {
    const small = await orderShop();
    try {
      // An otherwise empty catalogue is imported just to set the limit to 3, in a shop of its own
      // so that the shared one keeps its setting.
      await importCatalogue(small.db, { goods: [], categories: [], resimgs: [], passages: [], setting: { contactPhone: '021-00000000', maxReceivers: 3 } });
      const dave = await registerCustomer(small.app);
      const add = () =>
        post(small.app, '/api/receiver', { name: '赵六', phone: '13800000000', address: '上海市-黄浦区-南京东路1号', city: '上海市', user: '' }, dave);
      // All 10 requests are started before any is awaited, so they compete for the same 3 places.
      // A count taken apart from the insert could let several through on the same old number;
      // exactly 3 must succeed and the other 7 get the limit message.
      const replies = await Promise.all(Array.from({ length: 10 }, add));
      expect(replies.filter((r) => r.code === 0)).toHaveLength(3);
      expect(replies.filter((r) => r.code !== 0).map((r) => r.body)).toEqual(Array(7).fill(tooManyReceivers(3)));
      const user = await expectOk(post<{ result: User }>(small.app, '/api/model', { model: 'User', cond: dave.uid }, dave));
      // Without `populate` the receivers are plain ids, which is what the delete call needs.
      const [first] = user.result.receivers as string[];
      await expectOk(call(small.app, { method: 'DELETE', url: `/api/receiver?receiver=${first}`, headers: dave.headers }));
      // Deleting one brings the customer from 3 down to 2, so there is room for one more. The
      // limit applies to receivers held now, not to receivers ever added.
      expect((await add()).code).toBe(0);
    } finally {
      await small.close();
    }
  });

  it('refuses a receiver without a name', async () => {
    // A name of only a space counts as missing. The phone here is invalid too, yet the reply is
    // about the name, so the name is judged first.
    const reply = await post(shop.app, '/api/receiver', { name: ' ', phone: '1', address: 'x', city: '上海市', user: '' }, alice);
    expect(reply).toEqual({ code: 1, body: '请填写收货人姓名' });
  });

  // Each row spoils one field of a receiver that is otherwise valid, so the refusal can come from
  // that field alone.
  it.each([
    ['a phone of letters', { phone: 'abc' }, BAD_RECEIVER_PHONE],
    ['a phone of 10 digits', { phone: '1380000000' }, BAD_RECEIVER_PHONE],
    ['a phone of 12 digits', { phone: '138000000000' }, BAD_RECEIVER_PHONE],
    ['a number that is not a mobile one', { phone: '12800000000' }, BAD_RECEIVER_PHONE],
    ['a province that does not exist', { city: '火星' }, BAD_RECEIVER_CITY],
    ['a city name where the province belongs', { city: '黄浦区' }, BAD_RECEIVER_CITY],
    ['no province', { city: '' }, BAD_RECEIVER_CITY],
  ])('refuses %s and keeps no receiver', async (_label, change, message) => {
    // A new customer for each row makes the empty list at the end meaningful, whatever other tests
    // have saved.
    const dave = await registerCustomer(shop.app);
    const receiver = { name: '赵六', phone: '13800000000', address: '上海市-黄浦区-南京东路1号', city: '上海市', user: '', ...change };
    expect(await post(shop.app, '/api/receiver', receiver, dave)).toEqual({ code: 1, body: message });
    const user = await expectOk(model<User>({ model: 'User', cond: dave.uid }, dave));
    expect(user.result.receivers).toEqual([]);
  });

  it('takes every province of the address form', async () => {
    const { chinaProvinces } = await expectOk(get<{ chinaProvinces: string[][] }>(shop.app, '/api/receiver/cities'));
    const small = await orderShop();
    try {
      // One customer saves a receiver for every province in the loop below, so the limit is raised
      // to 100 to keep it out of the way.
      await importCatalogue(small.db, { goods: [], categories: [], resimgs: [], passages: [], setting: { contactPhone: '021-00000000', maxReceivers: 100 } });
      const erin = await registerCustomer(small.app);
      for (const [province] of chinaProvinces) {
        const reply = await post(small.app, '/api/receiver', { name: '钱七', phone: '19912345678', address: `${province}-某地-1号`, city: province, user: '' }, erin);
        // The province is put on both sides of the comparison so that a failure shows which one
        // was refused.
        expect({ province, code: reply.code }).toEqual({ province, code: 0 });
      }
    } finally {
      await small.close();
    }
  });
});

describe('one customer cannot reach another', () => {
  it("bob neither reads nor changes alice's cart, favourites, profile or receivers", async () => {
    await expectOk(post(shop.app, '/cart', { good: onSale._id, count: 5 }, alice));
    await expectOk(post(shop.app, '/good/collect', { good: onSale._id }, alice));
    const receiver = await expectOk(
      post<Receiver>(shop.app, '/api/receiver', { name: '王五', phone: '13900000000', address: 'a-b-c', city: '北京市', user: '' }, alice),
    );
    const [aliceLine] = await cartOf(alice);

    for (const query of [
      { model: 'Cart', cond: { user: alice.uid }, populate: 'good' },
      { model: 'Collect', cond: { user: alice.uid } },
      { model: 'Collect', cond: { good: onSale._id, user: alice.uid }, findMethod: 'findOne' },
      { model: 'User', cond: alice.uid, populate: 'receivers' },
    ]) {
      // Asking for another customer's data by uid is refused with a message; it does not come back
      // as an empty list.
      expect(await model(query, bob)).toEqual({ code: 1, body: '只能查看自己的数据' });
    }
    // With no `cond` the read covers the caller's own lines only: alice has a line at this point,
    // and bob still gets none.
    const bobsOwn = await expectOk(model<Cart[]>({ model: 'Cart', populate: 'good' }, bob));
    expect(bobsOwn.result).toEqual([]);

    expect((await post(shop.app, '/api/model/remove', { model: 'Cart', cond: aliceLine!._id }, bob)).code).not.toBe(0);
    const put = await call(shop.app, { method: 'PUT', url: '/api/receiver/default', payload: { receiver: receiver._id }, headers: bob.headers });
    expect(put.code).not.toBe(0);
    const del = await call(shop.app, { method: 'DELETE', url: `/api/receiver?receiver=${receiver._id}`, headers: bob.headers });
    expect(del.code).not.toBe(0);

    // A refusal code alone would not prove that nothing changed, so alice's cart and receivers are
    // read again as alice.
    expect((await cartOf(alice)).map((l) => l._id)).toEqual([aliceLine!._id]);
    const user = (await expectOk(model<User>({ model: 'User', cond: alice.uid, populate: 'receivers' }, alice))).result;
    // `toContain` rather than an exact list, because alice may still hold a receiver from an
    // earlier test.
    expect((user.receivers as Receiver[]).map((r) => r._id)).toContain(receiver._id);
  });

  // The headers are functions because `alice` and `shop` are not set yet when the table is built.
  // Some return a string and some a promise; the `await` in the test takes both.
  it.each([
    ['the bare user id', () => alice.uid],
    ['the user id as a bearer', () => `Bearer ${alice.uid}`],
    ['an empty header', () => ''],
    ['a token signed with another secret', () => signToken('x'.repeat(40), alice.uid, '1h')],
    ['an expired token', () => signToken(shop.jwtSecret, alice.uid, Math.floor(Date.now() / 1000) - 60)],
    // the signature's first character: every one of its bits counts, unlike the last one's
    ['a tampered token', () => tamperSignature(alice.jwt)],
  ])('%s is nobody', async (_label, header) => {
    const headers = { authorization: await header() };
    const read = await call(shop.app, { method: 'POST', url: '/api/model', payload: { model: 'Cart', cond: { user: alice.uid } }, headers });
    expect(read).toEqual({ code: 1, body: '请先登录' });
    const add = await call(shop.app, { method: 'POST', url: '/cart', payload: { good: onSale._id }, headers });
    expect(add).toEqual({ code: 1, body: '请先登录' });
  });

  it('a genuine token of another token version changes no cart line and is refused before the good is judged', async () => {
    const before = await cartOf(alice);
    // The signature and expiry are good, and only the version differs: 99, where `signToken`
    // otherwise writes 0.
    const headers = { authorization: `Bearer ${await signToken(shop.jwtSecret, alice.uid, '1h', 99)}` };
    // For a signed-in customer the last two goods give the off sale and unknown good messages.
    // Getting the login message for them shows that the token is checked first, so the reply tells
    // nothing about the good.
    for (const payload of [
      { good: onSale._id },
      { good: onSale._id, count: 3, set: true },
      { good: offSale._id },
      { good: 'no-such-good' },
    ]) {
      expect(await call(shop.app, { method: 'POST', url: '/cart', payload, headers })).toEqual({ code: 1, body: '请先登录' });
    }
    expect(await cartOf(alice)).toEqual(before);
  });

  it('the bare token is accepted as well as a bearer token', async () => {
    const read = await call(shop.app, { method: 'POST', url: '/api/model', payload: { model: 'User', cond: alice.uid }, headers: { authorization: alice.jwt } });
    expect(read.code).toBe(0);
  });
});

/**
 * Changes the first character after the last dot, where the signature starts: 'h.p.Axyz' becomes
 * 'h.p.Bxyz'. Choosing between A and B guarantees a character different from the one replaced.
 */
function tamperSignature(jwt: string): string {
  const at = jwt.lastIndexOf('.') + 1;
  return jwt.slice(0, at) + (jwt[at] === 'A' ? 'B' : 'A') + jwt.slice(at + 1);
}

/**
 * Builds a token the way these tests need it. A string such as '1h' counts from now, while a
 * number is an absolute time in seconds since the epoch, hence the division by 1000 where the
 * expired token is made.
 */
function signToken(secret: string, uid: string, expires: string | number, version = 0): Promise<string> {
  return new SignJWT({ ver: version })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(uid)
    .setExpirationTime(expires)
    .sign(new TextEncoder().encode(secret));
}

describe('lists saved within one moment', () => {
  let fixed: TestShop;
  let carol: Customer;
  beforeAll(async () => {
    // One Date is taken here and returned on every call of the clock, so times taken from it are
    // all equal and cannot decide the order of a list.
    const moment = new Date();
    fixed = await startShop({ app: { clock: () => moment } });
    carol = await registerCustomer(fixed.app);
  });
  afterAll(() => fixed.close());

  const read = async <T>(query: object) => (await expectOk(post<{ result: T }>(fixed.app, '/api/model', query, carol))).result;
  // Goods must be on sale and in stock because they are ordered further down, not just put in the
  // cart.
  const goodsOnSale = async () => ((await exportCatalogue(fixed.db)).goods as Good[]).filter((g) => g.sell && g.leftNO > 0).slice(0, 12);

  it('keep the order they were saved in: receivers, cart lines, favourites and orders', async () => {
    // With 20 numbered names, sorting by text would show up: 收货人10 would come before 收货人2.
    const names = Array.from({ length: 20 }, (_, i) => `收货人${i}`);
    for (const name of names) {
      await expectOk(post(fixed.app, '/api/receiver', { name, phone: '13800000000', address: '上海市-黄浦区-南京东路1号', city: '上海市', user: '' }, carol));
    }
    const user = await read<User>({ model: 'User', cond: carol.uid, populate: 'receivers' });
    expect((user.receivers as Receiver[]).map((r) => r.name)).toEqual(names);

    const goods = (await goodsOnSale()).map((g) => g._id);
    // With only a few goods a wrong order could match by chance.
    expect(goods.length).toBeGreaterThanOrEqual(8);
    for (const good of goods) {
      await expectOk(post(fixed.app, '/cart', { good }, carol));
      await expectOk(post(fixed.app, '/good/collect', { good }, carol));
    }
    const lines = await read<Cart[]>({ model: 'Cart', cond: { user: carol.uid }, pageSize: 1000, pageNum: 0 });
    expect(lines.map((l) => l.good)).toEqual(goods);
    const favourites = await read<Collect[]>({ model: 'Collect', cond: { user: carol.uid } });
    // Favourites come back newest first, as do the orders below, while receivers and cart lines
    // come back oldest first.
    expect(favourites.map((c) => c.good)).toEqual([...goods].reverse());

    const receiver = (user.receivers as Receiver[])[0]!._id;
    const placed: string[] = [];
    // One order per cart line, each awaited before the next, so the order of placing is known.
    for (const line of lines) {
      placed.push((await expectOk(post<Order>(fixed.app, '/order', { receiver, carts: [line._id] }, carol)))._id);
    }
    const orders = await expectOk(get<Order[]>(fixed.app, '/order/user?status=', carol));
    expect(orders.map((o) => o._id)).toEqual([...placed].reverse());
  });
});
