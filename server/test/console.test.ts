/*
 * Exercises the staff console's API against one shop that is built once, checking what owner,
 * clerk, customer and anonymous caller get back. Console calls go through staffCall, which
 * attaches a session's token, and many results are then read again through the shop's own
 * endpoints to show that the app sees the change. The audit log is the third witness: tests look
 * at its newest entries to see what was recorded. Shop, sessions, clock and data are shared and
 * not reset between tests, so the tests run in order and several depend on their own action being
 * the latest logged.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Good, Order, Resimg } from '@vinmora/contract';
import { consoleEndpoints, type AuditPage, type ConsoleCategory, type ConsoleGood, type ConsoleOrderPage, type ConsoleCustomer, type Dashboard, type RefundPage, type GoodEdit, type HomeLayout, type ShopSettingsEdit, type StaffSession } from '@vinmora/contract/console';
import { runAdmin } from '../src/admin/program.js';
import { importCatalogue } from '../src/domain/catalogue.js';
import { LOGIN_LOCKED } from '../src/domain/account.js';
import { MAX_POINTS } from '../src/domain/points.js';
import { PRICE_NOT_POSITIVE, PRICE_NOT_WHOLE_FEN, THRESHOLD_NOT_WHOLE, TIERS_NOT_RISING } from '../src/domain/good-rules.js';
import { MAX_PICTURE_BYTES, PICTURE_NOT_WHAT_NAMED, PICTURE_TOO_LARGE, PICTURE_WRONG_TYPE } from '../src/domain/pictures.js';
import { BAD_STAFF_LOGIN, STAFF_NAME_TAKEN } from '../src/domain/staff.js';
import { ARTICLE_NOT_FOUND, ARTICLE_ON_HOME, HOME_BAD_PICTURE, HOME_TWO_LINKS, HOME_UNKNOWN_ARTICLE, HOME_UNKNOWN_GOOD } from '../src/domain/console-home.js';
import { categoryHasGoods, CATEGORY_NAME_EMPTY, CATEGORY_NAME_TAKEN } from '../src/domain/console-categories.js';
import { BAD_PICTURE_PATH, UNKNOWN_CATEGORY } from '../src/domain/console-goods.js';
import { NOT_ALLOWED } from '../src/plugins/current-staff.js';
import { call, expectOk, get, post, registerCustomer, type Customer, type TestShop } from './harness.js';
import { cartLine, GOODS, orderShop, shopper } from './orders-fixture.js';

/**
 * Default of both addStaff and login, so an account added without naming a password can be logged
 * into by name alone.
 */
const PASSWORD = 'console-pass-1';
/**
 * Accepted as a PNG by the upload endpoint; the storage test compares these bytes with the file on
 * disk and with the served body, so any change has to leave a picture the server still recognises.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082', 'hex');
/**
 * Appears just in refused uploads: once with a type that disagrees with the file name, once under
 * a PNG name and PNG type.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

/**
 * These four are filled in by beforeAll, which runs after the it.each tables below have been
 * evaluated. A table row therefore cannot read them and has to use constants such as GOODS, or a
 * placeholder that the test body resolves.
 */
let shop: TestShop;
let owner: StaffSession;
let clerk: StaffSession;
let customer: Customer;

/**
 * Runs the real admin command inside the test process, on the shop's own database and clock. The
 * injected readSecret stands in for the password prompt, and printed lines are collected rather
 * than written out, so a caller can check the exit code and the exact error text.
 */
async function addStaff(name: string, role: string, password = PASSWORD) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(['staff:add', name, '--role', role], {
    db: async () => shop.db,
    out: (t) => out.push(t),
    err: (t) => err.push(t),
    readSecret: async () => password,
    now: shop.clock.now,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Returns the raw reply and does not throw on refusal, which is why the body may be a session or a
 * message string. Callers that need a session wrap it in expectOk.
 */
const login = (name: string, password = PASSWORD) => post<StaffSession | string>(shop.app, '/admin/api/login', { name, password });
/**
 * Takes anything that carries a jwt, so a customer's token can be sent to the console and a staff
 * token to the shop.
 */
const as = (session: { jwt: string }) => ({ authorization: `Bearer ${session.jwt}` });

/**
 * An undefined session sends no authorization header at all, which is how the roles test plays a
 * caller who is not logged in.
 */
function staffCall<T>(session: { jwt: string } | undefined, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  return call<T>(shop.app, { method, url, payload, headers: session ? as(session) : {} });
}

/**
 * Takes an order through the buyer's own route: cart line, order, charge, then the sandbox
 * completing that charge. Each step needs the id from the one before. The returned object is the
 * reply to placing the order, so its status predates the payment; use it for its id, price and
 * creation time.
 */
async function paidOrder(): Promise<Order> {
  const { customer: buyer, receiver } = await shopper(shop);
  const line = await cartLine(shop, buyer, GOODS.tiered._id, 1);
  const order = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id] }, buyer));
  const charge = await expectOk(post<{ id: string }>(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, buyer));
  await expectOk(post(shop.app, `/pay/sandbox/${charge.id}/complete`, { result: 'success' }, buyer));
  return order;
}

/**
 * A complete good that passes the checks, with thresholds rising from 2 to 6 and prices in whole
 * fen (85.5 yuan is 8550 fen). Overrides replace whole fields: passing pifaPrices drops both
 * default tiers instead of merging with them. A test that saves the same good twice must repeat
 * its overrides, or the defaults come back.
 */
const edit = (over: Partial<GoodEdit> = {}): GoodEdit => ({
  name: '控制台新酒',
  desp: '测试用',
  price: 88,
  pifaPrices: [
    { threshold: 2, price: 90 },
    { threshold: 6, price: 85.5 },
  ],
  leftNO: 30,
  sell: true,
  categoryIds: [],
  thumbnail: '',
  images: [],
  ...over,
});

// The first accounts come from the admin command because the console's own staff endpoint already
// needs an owner. Accounts must exist before the logins, and the two sessions and the customer are
// reused by the tests down to the end.
beforeAll(async () => {
  shop = await orderShop();
  expect((await addStaff('laoban', 'owner')).code).toBe(0);
  expect((await addStaff('xiaowang', 'clerk')).code).toBe(0);
  owner = (await expectOk(login('laoban'))) as StaffSession;
  clerk = (await expectOk(login('xiaowang'))) as StaffSession;
  customer = await registerCustomer(shop.app);
});
afterAll(() => shop.close());

describe('staff accounts', () => {
  it('adds accounts through the admin command only once per name, and logs in with their role', async () => {
    expect(owner.role).toBe('owner');
    expect(clerk.role).toBe('clerk');
    // Same name, but another role and another password. The failed login with that password
    // further down shows that the refused command did not overwrite the existing account.
    const again = await addStaff('laoban', 'clerk', 'another-pass-2');
    expect(again).toMatchObject({ code: 1, err: `错误：${STAFF_NAME_TAKEN}` });
    // Seven characters are too few for a password, and the command reports this through exit code
    // 1.
    expect((await addStaff('short', 'clerk', '1234567')).code).toBe(1);
    expect(await login('laoban', 'another-pass-2')).toEqual({ code: 1, body: BAD_STAFF_LOGIN });
    // An unknown name gets the same answer as a wrong password, so the reply does not tell which
    // names exist.
    expect(await login('nobody-here')).toEqual({ code: 1, body: BAD_STAFF_LOGIN });
    // PostgreSQL cannot store a NUL, so a name holding one is refused before it is counted
    expect((await login('lao\u0000ban')).code).toBe(1);
  });

  it('checks at most five wrong passwords of a burst, then locks the right one out too', async () => {
    // A separate account takes the lock, since locking laoban or xiaowang would spoil the logins
    // other tests rely on.
    await addStaff('burst', 'clerk');
    // The twenty requests are started together, not one after another. Counting failures only
    // after each password check would let many of them through before the count reached five; the
    // split of 5 and 15 holds only if an attempt is counted before its password is checked.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => shop.app.inject({ method: 'POST', url: '/admin/api/login', payload: { name: 'burst', password: 'wrong-pass' } })),
    );
    const bodies = replies.map((r) => r.json().body);
    expect(bodies.filter((b) => b === BAD_STAFF_LOGIN)).toHaveLength(5);
    expect(bodies.filter((b) => b === LOGIN_LOCKED)).toHaveLength(15);
    // The lock comes before the password check, so even the right password is turned away. The 429
    // is read from the code in the JSON body.
    expect((await shop.app.inject({ method: 'POST', url: '/admin/api/login', payload: { name: 'burst', password: PASSWORD } })).json()).toEqual({
      code: 429,
      body: LOGIN_LOCKED,
    });
    // a customer's phone count is apart from the staff name's
    expect((await login('laoban')).code).toBe(0);
  });

  it("keeps tokens apart: a customer's never opens the console, a staff member's is nobody to the shop", async () => {
    expect((await staffCall(customer, 'GET', '/admin/api/me')).code).toBe(401);
    // The shop does not answer a staff token with 401 but with its ordinary code 1 and the request
    // to log in, just as if no customer were there.
    expect(await call(shop.app, { method: 'GET', url: '/order/user', headers: as(owner) })).toEqual({ code: 1, body: '请先登录' });
    expect(await expectOk(staffCall(owner, 'GET', '/admin/api/me'))).toEqual({ name: 'laoban', role: 'owner' });
  });
});

describe('staff from the console', () => {
  it('the owner adds a clerk who can then log in; the audit log keeps the role and never the password', async () => {
    // The same name is tried four times: by a clerk, with a password that is too short, properly,
    // and once more. The third succeeds, so the two refusals before it did not reserve the name.
    const add = (who: { jwt: string }, password = 'xiaoli-pass-1') => staffCall<{ name: string }[]>(who, 'POST', '/admin/api/staff', { name: 'xiaoli', password, role: 'clerk' });
    expect((await add(clerk)).code).toBe(403);
    expect((await add(owner, 'short')).code).toBe(1);
    expect((await expectOk(add(owner))).map((s) => s.name)).toContain('xiaoli');
    expect((await add(owner)).body).toBe(STAFF_NAME_TAKEN);
    expect((await expectOk(login('xiaoli', 'xiaoli-pass-1'))) as StaffSession).toMatchObject({ role: 'clerk' });
    // A page of 100 leaves room for what other tests have logged since this account was added.
    const audit = await expectOk(staffCall<AuditPage>(owner, 'GET', '/admin/api/audit?size=100'));
    const entries = audit.items.filter((e) => e.action === 'staff.add');
    // Exactly one entry matches, so neither the refused attempts nor the accounts made by the
    // admin command appear under staff.add.
    expect(entries).toEqual([expect.objectContaining({ target: 'xiaoli', before: null, after: 'clerk', staffName: 'laoban' })]);
    // The whole page is searched as text, so the password would be found in whichever field it had
    // slipped into.
    expect(JSON.stringify(audit)).not.toContain('xiaoli-pass-1');
  });
});

describe('roles', () => {
  // Keys of consoleEndpoints that a clerk must be refused. A key that is not listed is expected to
  // be open to clerks, so a new owner-only endpoint fails the test until its name is added here.
  const ownerOnly = new Set([
    'consoleAddGood', 'consoleSaveGood', 'consoleUploadPicture', 'consoleAudit', 'consoleSaveHome',
    'consoleCustomer', 'consolePoints', 'consoleSettings', 'consoleSaveSettings', 'consoleOrderCategories',
    'consoleStaff', 'consoleAddStaff', 'consoleSaveStaff', 'consoleStaffPassword', 'consolePointsHistory',
    'consoleAddCategory', 'consoleSaveCategory', 'consoleDeleteCategory',
  ]);
  // The login endpoint is left out because it is called without a session, so the 401 expected
  // from the others does not apply to it.
  const routes = Object.entries(consoleEndpoints).filter(([name]) => name !== 'staffLogin') as [
    string,
    { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; path: string },
  ][];

  it.each(routes)('%s answers each caller as its role allows', async (name, endpoint) => {
    // An id that matches nothing lets the call get as far as the role check without touching a
    // record that other tests use.
    const url = endpoint.path.replace(':id', 'no-such-id');
    // Calls other than GET send an empty object, so the owner may well be refused for the input;
    // only the code is compared.
    const code = async (who: { jwt: string } | undefined) => (await staffCall(who, endpoint.method, url, endpoint.method === 'GET' ? undefined : {})).code;
    expect(await code(undefined)).toBe(401);
    expect(await code(customer)).toBe(401);
    const clerkCode = await code(clerk);
    const ownerCode = await code(owner);
    // Both roles are compared in one pair. For consoleAudit the expected pair is [true, false]:
    // clerk forbidden, owner not. For a key outside the set it is [false, false].
    expect([clerkCode === 403, ownerCode === 403]).toEqual([ownerOnly.has(name), false]);
    // The owner may get a refusal for the empty body or the unknown id, but not a login error, and
    // a crash on such input counts as a failure.
    expect([401, 500]).not.toContain(ownerCode);
  });
});

describe('orders', () => {
  it('a clerk ships an order found by phone; the audit log keeps who, before and after, for the owner only', async () => {
    const order = await paidOrder();
    // Ten leading characters of the order id are enough for the search, and together with the
    // status filter they must bring back this order alone.
    const found = await expectOk(staffCall<ConsoleOrderPage>(clerk, 'GET', `/admin/api/orders?status=payed&q=${order._id.slice(0, 10)}`));
    expect(found.items.map((o) => o._id)).toEqual([order._id]);
    // a date range reads the shop's local days
    const day = new Date(Date.parse(String(order.createdAt)) + 8 * 3600_000).toISOString().slice(0, 10);
    // Steps back 24 hours from midnight UTC of that day, so only the calendar date moves:
    // 2024-03-01 gives 2024-02-29. The local offset is already in the day and must not be added a
    // second time.
    const dayBefore = new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    const inRange = async (from: string, to: string) =>
      (await expectOk(staffCall<ConsoleOrderPage>(clerk, 'GET', `/admin/api/orders?q=${order._id}&from=${from}&to=${to}`))).total;
    // A range whose two ends are the same day finds the order, so the end day counts in full; the
    // day before finds nothing.
    expect([await inRange(day, day), await inRange(dayBefore, dayBefore)]).toEqual([1, 0]);

    const shipped = await expectOk(
      staffCall<{ order: Order; wuliu: unknown[] }>(clerk, 'POST', `/admin/api/orders/${order._id}/ship`, { carrier: '顺丰', waybill: 'SF1001' }),
    );
    expect(shipped.order).toMatchObject({ status: 'delivery', wuliuName: '顺丰', wuliuNO: 'SF1001' });
    // An order can be shipped once. The second waybill is refused, and the audit check below shows
    // SF1001 still in place with no second entry.
    expect(await staffCall(clerk, 'POST', `/admin/api/orders/${order._id}/ship`, { carrier: '顺丰', waybill: 'SF1002' })).toMatchObject({ code: 1 });
    // a form's field is named as the form labels it
    expect((await staffCall(clerk, 'POST', `/admin/api/orders/${order._id}/ship`, { carrier: '顺丰', waybill: '' })).body).toBe('运单号不能为空');
    expect((await staffCall(clerk, 'POST', `/admin/api/orders/${order._id}/ship`, { carrier: '顺丰' })).body).toBe('请填写运单号');

    expect((await staffCall(clerk, 'GET', '/admin/api/audit')).code).toBe(403);
    const audit = await expectOk(staffCall<AuditPage>(owner, 'GET', '/admin/api/audit?size=5'));
    const entries = audit.items.filter((e) => e.target === order._id);
    // One successful shipment and three refused ones leave a single entry, so only what changed
    // the order is logged. The wuliu field is kept as a number, going from 0 to 1.
    expect(entries).toEqual([
      expect.objectContaining({
        staffName: 'xiaowang',
        action: 'order.ship',
        before: { status: 'payed', wuliuName: '', wuliuNO: '', wuliu: 0 },
        after: { status: 'delivery', wuliuName: '顺丰', wuliuNO: 'SF1001', wuliu: 1 },
      }),
    ]);
  });
});

describe('refunds and categories', () => {
  it('lists a payment that arrived after its order closed as money to give back', async () => {
    const { customer: buyer, receiver } = await shopper(shop);
    const line = await cartLine(shop, buyer, GOODS.tiered._id, 1);
    const order = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id] }, buyer));
    const charge = await expectOk(post<{ id: string }>(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, buyer));
    // One minute past the 30-minute orderTimeoutMinutes that the settings test finds in place, so
    // the charge was opened in time but completes too late. The clock is not put back, so the
    // tests after this one run 31 minutes on.
    shop.clock.advance(31 * 60_000);
    // Stands between the deadline and the late payment, and has to stay there; the list itself is
    // not looked at.
    await expectOk(staffCall(clerk, 'GET', '/admin/api/orders'));
    // The reply is left unchecked, because what matters is that the money turns up in the refund
    // list.
    await post(shop.app, `/pay/sandbox/${charge.id}/complete`, { result: 'success' }, buyer);
    const refunds = await expectOk(staffCall<RefundPage>(clerk, 'GET', '/admin/api/refunds'));
    // The whole price of the order is listed, since none of it bought anything. Other refunds may
    // be on the page, so the test asks only that this one be among them.
    expect(refunds.items).toContainEqual({ chargeId: charge.id, orderId: order._id, kind: 'late', amount: order.price, at: expect.any(String), reason: '' });
  });

  it('puts the categories in a new order for the app, and refuses a list that is not every category once', async () => {
    // Priority is the index in the list, giving cat-0, cat-1 and cat-2. After this import the shop
    // lists just these three categories, which the exact comparisons below depend on.
    await importCatalogue(shop.db, {
      goods: [],
      categories: ['白酒', '啤酒', '黄酒'].map((name, priority) => ({ _id: `cat-${priority}`, name, priority, goods: [] })),
      resimgs: [],
      passages: [],
    });
    const ids = ['cat-2', 'cat-0', 'cat-1'];
    // The first list is short of cat-1. The second has the right length but names cat-2 twice and
    // leaves out cat-0, so counting the ids would not be enough to refuse it.
    expect((await staffCall(owner, 'PUT', '/admin/api/categories/order', { ids: ['cat-2', 'cat-0'] })).code).toBe(1);
    expect((await staffCall(owner, 'PUT', '/admin/api/categories/order', { ids: ['cat-2', 'cat-2', 'cat-1'] })).code).toBe(1);
    const ordered = await expectOk(staffCall<{ _id: string }[]>(owner, 'PUT', '/admin/api/categories/order', { ids }));
    expect(ordered.map((c) => c._id)).toEqual(ids);
    // The app sorts by priority, so the new order shows here only if the priorities themselves
    // were rewritten.
    const app = await expectOk(post<{ result: { _id: string }[] }>(shop.app, '/api/model', { model: 'Category', sort: { priority: 1 }, limit: 100 }));
    expect(app.result.map((c) => c._id)).toEqual(ids);
  });
});

describe('dashboard', () => {
  it("counts a paid order in today's and the week's takings and among those to ship", async () => {
    // Earlier tests have already left paid orders behind, so the figures are compared as
    // differences before and after one more order, not as fixed totals.
    const before = await expectOk(staffCall<Dashboard>(clerk, 'GET', '/admin/api/dashboard'));
    const order = await paidOrder();
    const after = await expectOk(staffCall<Dashboard>(clerk, 'GET', '/admin/api/dashboard'));
    expect([after.today.orders - before.today.orders, after.week.orders - before.week.orders, after.waitingToShip - before.waitingToShip]).toEqual([1, 1, 1]);
    // Both sides are rounded to whole fen because subtracting two floating-point sums can miss the
    // price by a tiny fraction.
    expect(Math.round((after.today.revenue - before.today.revenue) * 100)).toBe(Math.round(order.price * 100));
    expect(after.days).toHaveLength(7);
    // The seven days run from oldest to newest, and the last one must agree with the figures given
    // for today.
    expect(after.days.at(-1)).toEqual({ day: expect.any(String), ...after.today });
    expect(after.lowStock).toContainEqual({ _id: GOODS.scarce._id, name: '测试酒 scarce', leftNO: GOODS.scarce.leftNO });
  });
});

describe('goods', () => {
  // Thresholds must rise strictly, so 2 followed by 2 is refused just like 6 followed by 2. A
  // price must come out in whole fen: 88.001 yuan would be 8800.1 fen. Each row names the form
  // field the message belongs to.
  it.each([
    ['falling thresholds', { pifaPrices: [{ threshold: 6, price: 90 }, { threshold: 2, price: 85 }] }, TIERS_NOT_RISING, 'pifaPrices'],
    ['equal thresholds', { pifaPrices: [{ threshold: 2, price: 90 }, { threshold: 2, price: 85 }] }, TIERS_NOT_RISING, 'pifaPrices'],
    ['a part of a case', { pifaPrices: [{ threshold: 1.5, price: 90 }] }, THRESHOLD_NOT_WHOLE, 'pifaPrices'],
    ['a free tier', { pifaPrices: [{ threshold: 2, price: 0 }] }, PRICE_NOT_POSITIVE, 'pifaPrices'],
    ['a negative price', { price: -1 }, PRICE_NOT_POSITIVE, 'price'],
    ['a tenth of a fen', { price: 88.001 }, PRICE_NOT_WHOLE_FEN, 'price'],
  ])('refuses %s beside its field and keeps the good as it was', async (_case, change, message, field) => {
    const before = await expectOk(staffCall<ConsoleGood>(owner, 'GET', `/admin/api/goods/${GOODS.tiered._id}`));
    expect(await staffCall(owner, 'PUT', `/admin/api/goods/${GOODS.tiered._id}`, edit(change))).toEqual({ code: 1, body: message, field });
    // The good is read again in full, so a save that wrote some fields before refusing would show
    // up.
    expect(await expectOk(staffCall<ConsoleGood>(owner, 'GET', `/admin/api/goods/${GOODS.tiered._id}`))).toEqual(before);
  });

  it("a change is seen at once by the shop's cached reads, as an import's is", async () => {
    const read = async () => (await expectOk(post<{ result: Good }>(shop.app, '/api/model', { model: 'Good', cond: GOODS.costly._id }))).result;
    // Reading twice before the change gives the shop's cache the chance to hold the old good.
    // Without these reads a forgotten invalidation would go unnoticed.
    const before = await read();
    expect(await read()).toEqual(before);
    const { good, categoryIds } = await expectOk(staffCall<ConsoleGood>(owner, 'GET', `/admin/api/goods/${GOODS.costly._id}`));
    // Turns the good as read into the shape a save takes: a missing description becomes an empty
    // string, and each tier is cut down to its two numbers.
    const change = { ...good, desp: good.desp ?? '', price: 9_999_999.99, pifaPrices: good.pifaPrices.map((t) => ({ threshold: Number(t.threshold), price: Number(t.price) })), categoryIds };
    // The id travels in the URL, so it is taken out of the body.
    const { _id, ...edited } = change;
    await expectOk(staffCall(owner, 'PUT', `/admin/api/goods/${GOODS.costly._id}`, edited));
    expect((await read()).price).toBe(9_999_999.99);
    // Stock has a route of its own, open to clerks, and it must refresh the cached read just as
    // the full save does.
    await expectOk(staffCall(clerk, 'PUT', `/admin/api/goods/${GOODS.costly._id}/stock`, { leftNO: 7 }));
    expect((await read()).leftNO).toBe(7);
  });

  it('adds a good the shop then finds by pinyin, and a clerk may set its stock but not its price', async () => {
    const added = await expectOk(staffCall<ConsoleGood>(owner, 'POST', '/admin/api/goods', edit()));
    const shopView = await expectOk(post<{ result: Good }>(shop.app, '/api/model', { model: 'Good', cond: added.good._id }));
    expect(shopView.result).toMatchObject({ name: '控制台新酒', price: 88, leftNO: 30, pifaPrices: edit().pifaPrices });
    // The keyword is the first letter of each syllable: kong zhi tai xin jiu gives kztxj. The
    // console search below finds the same good by the full spelling kongzhitai.
    const byPinyin = await expectOk(get<Good[]>(shop.app, `/good/search?keyword=kztxj`));
    expect(byPinyin.map((g) => g._id)).toContain(added.good._id);
    const page = await expectOk(staffCall<{ items: Good[]; total: number }>(owner, 'GET', '/admin/api/goods?q=kongzhitai&sell=yes'));
    expect(page.items.map((g) => g._id)).toEqual([added.good._id]);

    expect((await staffCall(clerk, 'PUT', `/admin/api/goods/${added.good._id}`, edit({ price: 1 }))).body).toBe(NOT_ALLOWED);
    await expectOk(staffCall(clerk, 'PUT', `/admin/api/goods/${added.good._id}/stock`, { leftNO: 3 }));
    // The stock was just set to 3 and the limit is 3, so the limit itself counts as low.
    const low = await expectOk(staffCall<{ items: Good[] }>(clerk, 'GET', '/admin/api/goods?lowStock=3'));
    expect(low.items.map((g) => g._id)).toContain(added.good._id);
    const audit = await expectOk(staffCall<AuditPage>(owner, 'GET', '/admin/api/audit?size=2'));
    // Newest first. The clerk's refused price change happened between these two actions and left
    // no entry, otherwise the page of two would not reach back to good.add.
    expect(audit.items.map((e) => [e.action, e.staffName, e.before, e.after])).toEqual([
      ['good.stock', 'xiaowang', 30, 3],
      ['good.add', 'laoban', null, expect.objectContaining({ good: expect.objectContaining({ name: '控制台新酒' }) })],
    ]);
  });
});

describe('pictures', () => {
  // The picture is sent as the raw request body, with its type in the content-type header and its
  // name in the query, where it has to be encoded.
  const upload = (name: string, type: string, bytes: Buffer, session: { jwt: string } = owner) =>
    shop.app.inject({ method: 'POST', url: `/admin/api/pictures?name=${encodeURIComponent(name)}`, headers: { ...as(session), 'content-type': type }, payload: bytes });

  // Name and declared type are compared with each other, and the bytes with both. The oversized
  // case starts with the accepted PNG and adds MAX_PICTURE_BYTES of padding, so it is over the
  // limit by the length of that PNG and has nothing else wrong with it.
  it.each([
    ['a GIF', 'a.gif', 'image/gif', Buffer.from('GIF89a'), PICTURE_WRONG_TYPE],
    ['a name and a type that disagree', 'a.png', 'image/jpeg', JPEG, PICTURE_WRONG_TYPE],
    ['JPEG bytes named PNG', 'a.png', 'image/png', JPEG, PICTURE_NOT_WHAT_NAMED],
    ['a page named PNG', 'a.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>'), PICTURE_NOT_WHAT_NAMED],
    ['a picture over the limit', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), PICTURE_TOO_LARGE],
  ])('refuses %s', async (_case, name, type, bytes, message) => {
    const reply = await upload(name, type, bytes);
    // A refused upload still answers HTTP 200; the failure is in the code of the body.
    expect([reply.statusCode, reply.json()]).toEqual([200, { code: 1, body: message }]);
  });

  it('stores a PNG under the data folder and serves it under /media/ like the demo pictures', async () => {
    const reply = await upload('cover.PNG', 'image/png', PNG);
    const { path } = reply.json().body as { path: string };
    // Nothing of the uploaded name survives in the path but its extension, in lower case:
    // cover.PNG ends up as 32 hex digits and .png.
    expect(path).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // The URL path without its leading slash is also the path below the data folder.
    expect(readFileSync(`${shop.dataDir}/${path.slice('/'.length)}`)).toEqual(PNG);
    const served = await shop.app.inject({ method: 'GET', url: path });
    // A picture that ships with the shop serves as the yardstick, so the caching and content-type
    // headers are compared, not written out here.
    const demo = await shop.app.inject({ method: 'GET', url: '/media/goods/maotai.svg' });
    expect(served.rawPayload).toEqual(PNG);
    expect([served.headers['cache-control'], served.headers['x-content-type-options']]).toEqual([
      demo.headers['cache-control'],
      demo.headers['x-content-type-options'],
    ]);
    expect((await upload('cover.png', 'image/png', PNG, clerk)).json().body).toBe(NOT_ALLOWED);
    const audit = await expectOk(staffCall<AuditPage>(owner, 'GET', '/admin/api/audit?size=1'));
    // The clerk's refused upload came later and is not the newest entry. The log keeps the name as
    // the user typed it, which the stored path no longer shows.
    expect(audit.items[0]).toMatchObject({ action: 'picture.upload', target: path, staffName: 'laoban', before: null, after: { name: 'cover.PNG', bytes: PNG.length } });
  });
});

describe('home layout and articles', () => {
  // The same request the tests use to see the home page as the app does, with the linked pictures
  // and goods filled in instead of bare ids.
  const mainSetting = { model: 'MainSetting', findMethod: 'findOne', populate: 'topslide middlelist mingxing pingpailist' };

  it('puts a good on the carousel for the app to show, and refuses a good or picture not of the shop', async () => {
    // A save sends the whole layout, so the current one is read first and spread into each
    // request; the parts not under test go back unchanged.
    const layout = await expectOk(staffCall<HomeLayout>(owner, 'GET', '/admin/api/home'));
    const slide = { cover: '/media/uploads/0123456789abcdef0123456789abcdef.png', goodId: GOODS.scarce._id, large: false };
    // Each request differs from an acceptable one in a single point: the good, the picture's
    // origin, or the caller's role.
    const refused = await Promise.all([
      staffCall(owner, 'PUT', '/admin/api/home', { ...layout, topslide: [{ ...slide, goodId: 'no-such-good' }] }),
      staffCall(owner, 'PUT', '/admin/api/home', { ...layout, topslide: [{ ...slide, cover: 'https://elsewhere.example/x.png' }] }),
      staffCall(clerk, 'PUT', '/admin/api/home', { ...layout, topslide: [slide] }),
    ]);
    expect(refused.map((r) => r.body)).toEqual([HOME_UNKNOWN_GOOD, HOME_BAD_PICTURE, NOT_ALLOWED]);

    const saved = await expectOk(staffCall<HomeLayout>(owner, 'PUT', '/admin/api/home', { ...layout, topslide: [slide, ...layout.topslide], mingxing: [GOODS.tiered._id] }));
    expect(saved.topslide[0]).toEqual(slide);
    const home = await expectOk(post<{ result: { topslide: Resimg[]; mingxing: Good[] } }>(shop.app, '/api/model', mainSetting));
    // The console works with a flat goodId, while the app receives a type and an info object. This
    // checks the translation between the two.
    expect(home.result.topslide[0]).toMatchObject({ cover: slide.cover, type: 'good', info: { goodId: GOODS.scarce._id } });
    expect(home.result.mingxing.map((g) => g._id)).toEqual([GOODS.tiered._id]);
  });

  it('sanitises an article before it is stored, as the app then reads it', async () => {
    // Mixes what must go (script, event handlers, inline style, a javascript link) with what must
    // stay (the heading, the text, an https link).
    const body =
      '<h3 onclick="steal()">新品</h3><script>alert(1)</script><p style="color:red">好酒<img src="x" onerror="steal()"></p><a href="javascript:steal()">看</a><a href="https://vinmora.example/a">链</a>';
    const added = await expectOk(staffCall<{ _id: string; val: string }>(clerk, 'POST', '/admin/api/passages', { key: '新品上市', val: body, priority: 5 }));
    const stored = await expectOk(post<{ result: { val: string } }>(shop.app, '/api/model', { model: 'Passage', cond: added._id }));
    // The reply to the save already holds the cleaned text, so an editor sees what readers will
    // get.
    expect(stored.result.val).toBe(added.val);
    expect(stored.result.val).not.toMatch(/script|onclick|onerror|javascript|style/);
    expect(stored.result.val).toContain('<h3>新品</h3>');
    // The kept link also gains rel and target attributes that were not in the input.
    expect(stored.result.val).toContain('<a href="https://vinmora.example/a" rel="noopener noreferrer" target="_blank">链</a>');
  });
});

describe('customers, points and settings', () => {
  it("changes a customer's points with a reason under the admin command's bounds, and keeps it in their history", async () => {
    const found = await expectOk(staffCall<ConsoleCustomer>(owner, 'GET', `/admin/api/customers?phone=${customer.phone}`));
    expect(found).toMatchObject({ _id: customer.uid, jifen: 0, points: [] });
    const points = (change: number, reason: string, who = owner) => staffCall<ConsoleCustomer>(who, 'POST', `/admin/api/customers/${customer.uid}/points`, { change, reason });

    // Sent one after another from a balance of 0: taking 1 would go below zero, MAX_POINTS + 1 is
    // above the upper bound, two spaces are no reason, and a clerk may not change points at all.
    const refused = [await points(-1, '扣分'), await points(MAX_POINTS + 1, '太多'), await points(100, '  '), await points(100, '补偿', clerk)];
    expect(refused.map((r) => r.code)).toEqual([1, 1, 1, 403]);
    const added = await expectOk(points(500, '活动补偿'));
    expect(added.jifen).toBe(500);
    // A single history line shows that the refused changes left none. The line puts the staff name
    // before the reason, while the audit entry below keeps the bare reason in its note.
    expect(added.points).toEqual([{ at: expect.any(String), change: 500, reason: 'laoban：活动补偿' }]);
    const audit = await expectOk(staffCall<AuditPage>(owner, 'GET', '/admin/api/audit?size=1'));
    expect(audit.items[0]).toMatchObject({ action: 'points.change', target: customer.uid, before: 0, after: 500, note: '活动补偿' });
  });

  it('changes the settings the order rules read, keeping the fields it does not edit', async () => {
    const before = await expectOk(staffCall<ShopSettingsEdit>(owner, 'GET', '/admin/api/settings'));
    expect(before).toMatchObject({ contactPhone: '021-00000000', orderTimeoutMinutes: 30, maxUnpaidOrders: 0 });
    const edited = { ...before, contactPhone: '021-99999999', orderTimeoutMinutes: 15, maxUnpaidOrders: 3 };
    // The reply is compared with the whole edited object, so the settings that were only passed
    // along must come back as they were.
    expect(await expectOk(staffCall(owner, 'PUT', '/admin/api/settings', edited))).toEqual(edited);
    const shopView = await expectOk(post<{ result: { val: Record<string, unknown> } }>(shop.app, '/api/model', { model: 'Setting', cond: { key: 'setting' }, findMethod: 'findOne' }));
    // The changed settings are not put back, so orders placed by later tests run under the
    // 15-minute window and the limit of 3 unpaid orders.
    expect(shopView.result.val).toMatchObject({ contactPhone: '021-99999999', orderTimeoutMinutes: 15, maxUnpaidOrders: 3 });
    expect((await staffCall(owner, 'PUT', '/admin/api/settings', { ...edited, orderTimeoutMinutes: 0 })).code).toBe(1);
    expect((await staffCall(clerk, 'PUT', '/admin/api/settings', edited)).code).toBe(403);
  });
});

describe('refusals beside their field', () => {
  // The words ship, track and points are placeholders, because order and customer ids do not exist
  // yet when the table is built. Other targets are complete URLs. In the last row the customer
  // holds the 500 points granted earlier, far fewer than the 100,000,000 to be taken.
  it.each([
    ['a ship without carrier', 'POST', 'ship', { carrier: '  ', waybill: 'SF1' }, 'carrier'],
    ['a ship without waybill', 'POST', 'ship', { carrier: '顺丰', waybill: '' }, 'waybill'],
    ['an empty logistics step', 'POST', 'track', { station: '  ' }, 'station'],
    ['a good without a name', 'POST', '/admin/api/goods', edit({ name: '  ' }), 'name'],
    ['a good of no known category', 'POST', '/admin/api/goods', edit({ categoryIds: ['no-such-category'] }), 'categoryIds'],
    ['a cover from elsewhere', 'POST', '/admin/api/goods', edit({ thumbnail: 'https://elsewhere.example/x.png' }), 'thumbnail'],
    ['a detail picture from elsewhere', 'POST', '/admin/api/goods', edit({ images: ['/media/../x.png'] }), 'images'],
    ['negative stock', 'PUT', `/admin/api/goods/${GOODS.tiered._id}/stock`, { leftNO: -1 }, 'leftNO'],
    ['a payment window of no minutes', 'PUT', '/admin/api/settings', { contactPhone: '', orderTimeoutMinutes: 0, pointsPerYuan: 1, maxUnpaidCasesPerGood: 1, maxUnpaidOrders: 0 }, 'orderTimeoutMinutes'],
    ['a staff name with a space', 'POST', '/admin/api/staff', { name: 'xiao wang', password: 'long-enough-1', role: 'clerk' }, 'name'],
    ['a short staff password', 'POST', '/admin/api/staff', { name: 'xiaozhao', password: 'short', role: 'clerk' }, 'password'],
    ['a taken staff name', 'POST', '/admin/api/staff', { name: 'laoban', password: 'long-enough-1', role: 'clerk' }, 'name'],
    ['points without a reason', 'POST', 'points', { change: 5, reason: '   ' }, 'reason'],
    ['more points taken than held', 'POST', 'points', { change: -100_000_000, reason: '扣回' }, 'change'],
  ] as const)('%s is refused beside %5$s', async (_case, method, target, payload, field) => {
    const order = target === 'ship' || target === 'track' ? await paidOrder() : undefined;
    // The order is shipped properly first, so that the blank station is the only thing left to
    // refuse in the tracking step.
    if (target === 'track') await expectOk(staffCall(owner, 'POST', `/admin/api/orders/${order!._id}/ship`, { carrier: '顺丰', waybill: 'SF9' }));
    const url = order ? `/admin/api/orders/${order._id}/${target}` : target === 'points' ? `/admin/api/customers/${customer.uid}/points` : target;
    const reply = await staffCall<unknown>(owner, method, url, payload);
    // Only the code and the field are fixed here. The wording is free as long as the body is a
    // plain message.
    expect(reply).toMatchObject({ code: 1, field });
    expect(typeof reply.body).toBe('string');
  });
});

describe('categories from the console', () => {
  const header = '/media/uploads/abcdef0123456789abcdef0123456789.png';
  // Reads the categories as the app does, in priority order, so a test can compare the console's
  // answer with what customers are shown.
  const appCategories = async () =>
    (await expectOk(post<{ result: { _id: string; name: string; goods: unknown[]; topimg?: Resimg }[] }>(shop.app, '/api/model', { model: 'Category', sort: { priority: 1 }, limit: 100 }))).result;
  const categories = (method: 'POST' | 'PUT' | 'DELETE', url: string, body?: object, who = owner) =>
    staffCall<ConsoleCategory[]>(who, method, url, body);

  it('adds a category with a header picture at the end of the list, seen at once by the app; renames it and replaces the picture', async () => {
    // The first read gives a cache the chance to fill and the second is the baseline, so a new
    // category that stayed hidden behind an old answer would be noticed.
    await appCategories();
    const before = await appCategories();
    const added = await expectOk(categories('POST', '/admin/api/categories', { name: ' 清酒 ', topimg: header }));
    // A new category goes to the end, so the last item is the one just added. Its name comes back
    // without the spaces around it.
    const sake = added.at(-1)!;
    expect(sake).toEqual({ _id: expect.any(String), name: '清酒', topimg: header, goodCount: 0 });
    const shown = await appCategories();
    expect(shown).toHaveLength(before.length + 1);
    expect(shown.at(-1)).toMatchObject({ _id: sake._id, name: '清酒', goods: [], topimg: { cover: header } });

    const renamed = await expectOk(categories('PUT', `/admin/api/categories/${sake._id}`, { name: '日本清酒', topimg: '/media/goods/maotai.svg' }));
    // Renaming must not move a category: the ids are in the same order as after the addition.
    expect(renamed.map((c) => c._id)).toEqual(added.map((c) => c._id));
    expect((await appCategories()).at(-1)).toMatchObject({ name: '日本清酒', topimg: { cover: '/media/goods/maotai.svg' } });
    // An empty topimg removes the picture, and the app then gets no topimg at all instead of one
    // with an empty cover.
    await expectOk(categories('PUT', `/admin/api/categories/${sake._id}`, { name: '日本清酒', topimg: '' }));
    expect((await appCategories()).at(-1)?.topimg).toBeUndefined();

    const audit = await expectOk(staffCall<AuditPage>(owner, 'GET', '/admin/api/audit?size=3'));
    // Newest first, so the removal of the picture heads the list. Each entry's before equals the
    // after of the entry below it.
    expect(audit.items.map((e) => [e.action, e.target, e.before, e.after])).toEqual([
      ['category.save', sake._id, { name: '日本清酒', topimg: '/media/goods/maotai.svg', goodCount: 0 }, { name: '日本清酒', topimg: '', goodCount: 0 }],
      ['category.save', sake._id, { name: '清酒', topimg: header, goodCount: 0 }, { name: '日本清酒', topimg: '/media/goods/maotai.svg', goodCount: 0 }],
      ['category.add', sake._id, null, { name: '清酒', topimg: header, goodCount: 0 }],
    ]);
  });

  // Names are compared without regard to case or outer spaces, so both ' Whisky  ' and WHISKY
  // clash with whisky. For PUT rows the third column is a category name to be turned into an id.
  it.each([
    ['a name another category has', 'POST', '', { name: '白葡萄酒', topimg: '' }, CATEGORY_NAME_TAKEN, 'name'],
    ['a name another category has, in other case and spaces', 'POST', '', { name: ' Whisky  ', topimg: '' }, CATEGORY_NAME_TAKEN, 'name'],
    ['a rename to another category’s name', 'PUT', '白葡萄酒', { name: 'WHISKY', topimg: '' }, CATEGORY_NAME_TAKEN, 'name'],
    ['an empty name', 'POST', '', { name: '   ', topimg: '' }, CATEGORY_NAME_EMPTY, 'name'],
    ['a name of 21 characters', 'PUT', '白葡萄酒', { name: '酒'.repeat(21), topimg: '' }, '名称过长', 'name'],
    ['a picture from elsewhere', 'PUT', '白葡萄酒', { name: '白葡萄酒', topimg: 'https://elsewhere.example/x.png' }, BAD_PICTURE_PATH, 'topimg'],
    ['an unknown category', 'PUT', 'no-such-category', { name: '果酒', topimg: '' }, UNKNOWN_CATEGORY, undefined],
  ] as const)('refuses %s and changes nothing', async (_case, method, target, body, message, field) => {
    let list = await expectOk(staffCall<ConsoleCategory[]>(owner, 'GET', '/admin/api/categories'));
    // Each row runs this setup, so a category is added only if it is not there yet; adding it
    // again would be refused as a taken name.
    for (const name of ['白葡萄酒', 'whisky']) {
      if (!list.some((c) => c.name === name)) list = await expectOk(categories('POST', '/admin/api/categories', { name, topimg: '' }));
    }
    // Turns a category name into its id. A target that matches no name is used as it stands, which
    // is how no-such-category reaches the URL.
    const id = list.find((c) => c.name === target)?._id ?? target;
    const before = await appCategories();
    const reply = await categories(method, method === 'POST' ? '/admin/api/categories' : `/admin/api/categories/${id}`, body);
    // An unknown category is not the fault of a form field, so that reply must carry no field,
    // while the others must name theirs.
    expect(reply).toEqual(field ? { code: 1, body: message, field } : { code: 1, body: message });
    expect(await appCategories()).toEqual(before);
  });

  it('adds one category of four added at once under one name', async () => {
    const replies = await Promise.all(Array.from({ length: 4 }, () => categories('POST', '/admin/api/categories', { name: '同时添加', topimg: '' })));
    // Which of the four requests wins is not fixed, so the codes are sorted before comparing: one
    // success and three refusals. The app's list then has to agree that only one was stored.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1, 1, 1]);
    expect((await appCategories()).filter((c) => c.name === '同时添加')).toHaveLength(1);
  });

  it('refuses to delete a category that lists goods, deletes it once they are moved out, and a clerk may do neither', async () => {
    const [wine] = (await expectOk(categories('POST', '/admin/api/categories', { name: '待删分类', topimg: '' }))).filter((c) => c.name === '待删分类');
    const good = await expectOk(staffCall<ConsoleGood>(owner, 'POST', '/admin/api/goods', edit({ name: '待删分类里的酒', categoryIds: [wine!._id] })));
    // The message names the category and the number of goods still in it, here 1.
    expect(await categories('DELETE', `/admin/api/categories/${wine!._id}`)).toEqual({ code: 1, body: categoryHasGoods('待删分类', 1) });
    expect((await categories('DELETE', `/admin/api/categories/${wine!._id}`, undefined, clerk)).body).toBe(NOT_ALLOWED);
    expect((await appCategories()).find((c) => c._id === wine!._id)?.goods).toHaveLength(1);

    // Saving the good with an empty category list is what moves it out. The name is repeated
    // because edit() would otherwise rename the good to its default.
    await expectOk(staffCall(owner, 'PUT', `/admin/api/goods/${good.good._id}`, edit({ name: '待删分类里的酒', categoryIds: [] })));
    const left = await expectOk(categories('DELETE', `/admin/api/categories/${wine!._id}`));
    expect(left.map((c) => c._id)).not.toContain(wine!._id);
    expect((await appCategories()).map((c) => c._id)).not.toContain(wine!._id);
    expect(await categories('DELETE', `/admin/api/categories/${wine!._id}`)).toEqual({ code: 1, body: UNKNOWN_CATEGORY });
    const audit = await expectOk(staffCall<AuditPage>(owner, 'GET', '/admin/api/audit?size=1'));
    // The second delete was refused with an unknown category and is not logged, so the successful
    // one is still the newest entry. Its before shows no goods left.
    expect(audit.items[0]).toMatchObject({ action: 'category.delete', target: wine!._id, before: { name: '待删分类', goodCount: 0 }, after: null });
  });
});

describe('home pictures that open articles', () => {
  const mainSetting = { model: 'MainSetting', findMethod: 'findOne', populate: 'topslide middlelist mingxing pingpailist' };
  const cover = '/media/uploads/0123456789abcdef0123456789abcdef.png';

  it('links a carousel picture to an article for the app to open, and keeps an article on the home page from being deleted', async () => {
    const article = await expectOk(staffCall<{ _id: string }>(clerk, 'POST', '/admin/api/passages', { key: '冬季品鉴会', val: '<p>欢迎</p>', priority: 0 }));
    const layout = await expectOk(staffCall<HomeLayout>(owner, 'GET', '/admin/api/home'));
    // A picture opens either a good or an article, so the good is left empty here. The second
    // refused request below fills in both and is turned down for having two links.
    const slide = { cover, goodId: '', passageId: article._id, large: false };
    const refused = await Promise.all([
      staffCall(owner, 'PUT', '/admin/api/home', { ...layout, topslide: [{ ...slide, passageId: 'no-such-article' }] }),
      staffCall(owner, 'PUT', '/admin/api/home', { ...layout, middlelist: [{ ...slide, goodId: GOODS.tiered._id }] }),
    ]);
    expect(refused.map((r) => r.body)).toEqual([HOME_UNKNOWN_ARTICLE, HOME_TWO_LINKS]);

    // Reads the home page once before the save and drops the result, so that a cached old layout
    // would show up in the read after it.
    await post(shop.app, '/api/model', mainSetting);
    const saved = await expectOk(staffCall<HomeLayout>(owner, 'PUT', '/admin/api/home', { ...layout, topslide: [slide, ...layout.topslide] }));
    expect(saved.topslide[0]).toEqual(slide);
    // a picture linking to a good keeps the shape it always had
    expect(saved.topslide.slice(1)).toEqual(layout.topslide);
    const home = await expectOk(post<{ result: { topslide: Resimg[] } }>(shop.app, '/api/model', mainSetting));
    expect(home.result.topslide[0]).toMatchObject({ cover, type: 'passage', info: { passageId: article._id } });

    expect(await staffCall(clerk, 'DELETE', `/admin/api/passages/${article._id}`)).toEqual({ code: 1, body: ARTICLE_ON_HOME });
    // Saving the layout read at the start takes the article off the home page, which lifts the bar
    // on deleting it.
    await expectOk(staffCall(owner, 'PUT', '/admin/api/home', layout));
    const read = async () => (await expectOk(post<{ result: unknown }>(shop.app, '/api/model', { model: 'Passage', cond: article._id }))).result;
    // Shows that the refused delete left the article whole, and also reads it through the app just
    // before it goes, so a cached copy would be caught by the null check below.
    expect(await read()).toMatchObject({ key: '冬季品鉴会' });
    expect(await expectOk(staffCall(clerk, 'DELETE', `/admin/api/passages/${article._id}`))).toEqual({ id: article._id });
    expect(await read()).toBeNull();
    expect(await staffCall(clerk, 'DELETE', `/admin/api/passages/${article._id}`)).toEqual({ code: 1, body: ARTICLE_NOT_FOUND });
    const audit = await expectOk(staffCall<AuditPage>(owner, 'GET', '/admin/api/audit?size=1'));
    // The repeated delete fails and adds nothing, so the clerk's successful one is still the
    // newest entry.
    expect(audit.items[0]).toMatchObject({ action: 'passage.delete', target: article._id, staffName: 'xiaowang', before: { key: '冬季品鉴会' }, after: null });
  });
});
