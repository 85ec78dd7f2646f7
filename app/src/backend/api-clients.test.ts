/*
 * Checks the four API clients against one table of calls, with the real `HttpService` running over
 * a fake backend. Each row drives a client method; the first test compares the request that left
 * the app and the value the caller got with the row's expectations. The second test replays the
 * same rows, gathers the endpoints they reach and compares them with the contract's declared list.
 * A client method for a new endpoint therefore needs a row here, or the second test fails.
 */
import { endpoints } from '@vinmora/contract/api';
import { describe, expect, it } from 'vitest';
import { AccountApi } from '../account/account-api';
import { CartApi } from '../cart/cart-api';
import { CatalogueApi } from '../catalogue/catalogue-api';
import { OrderApi } from '../orders/order-api';
import { fakeBackend } from './fake-backend';

/**
 * Handed to a row's call function, so the table can name a client method before any instance
 * exists; the instances are built anew for each replay.
 */
type Clients = { catalogue: CatalogueApi; cart: CartApi; orders: OrderApi; account: AccountApi };

/** Each client call: what it must send, what the server answers and what the caller gets. */
const calls: [string, (c: Clients) => Promise<unknown>, string, string, unknown, unknown, unknown][] = [
  ['home layout', (c) => c.catalogue.mainSetting(), 'POST', '/api/model',
    { model: 'MainSetting', findMethod: 'findOne', populate: 'topslide middlelist mingxing pingpailist' }, { result: null }, null],
  ['categories', (c) => c.catalogue.categories(), 'POST', '/api/model',
    { model: 'Category', sort: { priority: 1 }, limit: 1000, populate: 'goods' }, { result: [] }, []],
  ['good by id', (c) => c.catalogue.good('g1'), 'POST', '/api/model', { model: 'Good', cond: 'g1' }, { result: { _id: 'g1' } }, { _id: 'g1' }],
  ['search', (c) => c.catalogue.search('五粮液'), 'GET', '/good/search?keyword=%E4%BA%94%E7%B2%AE%E6%B6%B2', undefined, [], []],
  ['suggestions', (c) => c.catalogue.guesslove(), 'GET', '/good/guesslove?size=10', undefined, [], []],
  ['top article', (c) => c.catalogue.topPassage(), 'POST', '/api/model',
    { model: 'Passage', cond: { priority: { $gt: 0 } }, sort: { priority: -1 }, limit: 1 }, { result: [{ _id: 'p1' }] }, { _id: 'p1' }],
  ['article by id', (c) => c.catalogue.passage('p1'), 'POST', '/api/model', { model: 'Passage', cond: 'p1' }, { result: null }, null],
  ['shop settings', (c) => c.catalogue.settings(), 'POST', '/api/model',
    { model: 'Setting', cond: { key: 'setting' }, findMethod: 'findOne' }, { result: null }, null],
  ['favourite toggle', (c) => c.catalogue.collect('g1'), 'POST', '/good/collect', { good: 'g1' }, true, true],
  ['favourites', (c) => c.catalogue.collects('u1'), 'POST', '/api/model', { model: 'Collect', cond: { user: 'u1' }, populate: 'good' }, { result: [] }, []],
  ['favourite of a good', (c) => c.catalogue.collectOf('u1', 'g1'), 'POST', '/api/model',
    { model: 'Collect', cond: { good: 'g1', user: 'u1' }, findMethod: 'findOne' }, { result: null }, null],
  ['cart lines', (c) => c.cart.lines('u1'), 'POST', '/api/model',
    { model: 'Cart', cond: { user: 'u1' }, populate: 'good', pageSize: 1000, pageNum: 0 }, { result: [] }, []],
  ['cart change', (c) => c.cart.change({ good: 'g1', count: 4, set: true }), 'POST', '/cart', { good: 'g1', count: 4, set: true }, true, true],
  ['cart line removal', (c) => c.cart.remove('c1'), 'POST', '/api/model/remove', { model: 'Cart', cond: 'c1' }, true, true],
  ['cities', (c) => c.cart.cities(), 'GET', '/api/receiver/cities', undefined,
    { chinaProvinces: [], chinaCities: [] }, { chinaProvinces: [], chinaCities: [] }],
  ['receivers', (c) => c.cart.receivers('u1'), 'POST', '/api/model',
    { model: 'User', cond: 'u1', populate: 'receivers' }, { result: { _id: 'u1', receivers: [{ _id: 'r1' }] } }, [{ _id: 'r1' }]],
  ['receiver added', (c) => c.cart.addReceiver({ name: '张三', phone: '13800000000', address: '中山路1号', city: '北京', user: '' }),
    'POST', '/api/receiver', { name: '张三', phone: '13800000000', address: '中山路1号', city: '北京', user: '' }, { _id: 'r1' }, { _id: 'r1' }],
  ['receiver removed', (c) => c.cart.removeReceiver('r 1'), 'DELETE', '/api/receiver?receiver=r%201', undefined, true, true],
  ['default receiver', (c) => c.cart.makeDefaultReceiver('r1'), 'PUT', '/api/receiver/default', { receiver: 'r1' }, true, true],
  ['order placed', (c) => c.cart.placeOrder({ receiver: 'r1', carts: ['c1'], jifen: '20' }), 'POST', '/order',
    { receiver: 'r1', carts: ['c1'], jifen: '20' }, { _id: 'o1' }, { _id: 'o1' }],
  ['charge', (c) => c.cart.charge('o1', 'upacp'), 'POST', '/pay/order/charge', { order: 'o1', channel: 'upacp' }, { id: 'ch1' }, { id: 'ch1' }],
  ['sandbox completion', (c) => c.cart.completeSandbox('ch1', 'success'), 'POST', '/pay/sandbox/ch1/complete', { result: 'success' }, true, true],
  ['every order', (c) => c.orders.orders(), 'GET', '/order/user?status=', undefined, [], []],
  ['orders of a status', (c) => c.orders.orders('payed'), 'GET', '/order/user?status=payed', undefined, [], []],
  ['order by id', (c) => c.orders.order('o2'), 'GET', '/order/user?status=', undefined, [{ _id: 'o1' }, { _id: 'o2' }], { _id: 'o2' }],
  ['logistics', (c) => c.orders.wuliu('o1'), 'GET', '/wuliu/order?order=o1', undefined, [], []],
  ['login', (c) => c.account.login('13800000000', 'secret'), 'POST', '/user/login',
    { phone: '13800000000', password: 'secret' }, { jwt: 't', uid: 'u1' }, { jwt: 't', uid: 'u1' }],
  ['sms code', (c) => c.account.smsCode('13800000000'), 'POST', '/user/smscode', { phone: '13800000000' }, '验证码已发送', '验证码已发送'],
  ['register', (c) => c.account.register({ phone: '13800000000', code: '123456', password: 'secret', invite: '' }), 'POST', '/user/register',
    { phone: '13800000000', code: '123456', password: 'secret', invite: '' }, '注册成功', '注册成功'],
  ['profile', (c) => c.account.user('u1'), 'POST', '/api/model',
    { model: 'User', cond: 'u1', populate: 'receivers defaultReceiver' }, { result: null }, null],
  ['points', (c) => c.account.points('u1'), 'POST', '/api/model',
    { model: 'User', cond: 'u1', populate: 'receivers defaultReceiver' }, { result: { _id: 'u1', jifen: 300 } }, 300],
  ['latest sms', (c) => c.account.latestSms('13800000000'), 'GET', '/dev/sms/latest?phone=13800000000', undefined,
    { phone: '13800000000', code: '1', sentAt: 't' }, { phone: '13800000000', code: '1', sentAt: 't' }],
];

/**
 * Builds the clients over a backend that answers every request at once with the given body. For
 * model reads that body is the `{ result: … }` wrapper, which `HttpService.read` takes off before
 * the client sees it. The fake backend uses an empty base address, so recorded paths start at the
 * slash.
 */
function clients(body: unknown) {
  // Code 0 marks success; with another code `HttpService.call` would throw a `Refusal` and no row
  // could compare its result.
  const backend = fakeBackend(() => ({ code: 0, body }));
  const { http } = backend;
  // All four clients share one `HttpService`, so whichever client a row uses, its request lands in
  // the same `sent` list, which the spread passes on.
  return { ...backend, c: { catalogue: new CatalogueApi(http), cart: new CartApi(http), orders: new OrderApi(http), account: new AccountApi(http) } };
}

describe('the typed clients', () => {
  it.each(calls)('%s sends %s %s with the declared body and gives the reply', async (_label, call, method, path, body, replyBody, result) => {
    const { c, sent } = clients(replyBody);
    // The result can differ from the reply where the client does work of its own: "points" is
    // answered with a whole user and gives 300, and "order by id" is answered with o1 and o2 and
    // gives only o2.
    expect(await call(c)).toEqual(result);
    // Exactly one request may leave per call; this also makes `sent[0]` below the request in
    // question.
    expect(sent).toHaveLength(1);
    // The path is compared with its query, so encoding counts: the receiver id `r 1` must leave as
    // `r%201`.
    expect({ method: sent[0].method, path: sent[0].path }).toEqual({ method, path });
    // The fake backend records the body object before any serialisation. `toEqual` treats a key
    // holding undefined like an absent one, and rows without a body expect undefined.
    expect(sent[0].body).toEqual(body);
  });

  it('reach every endpoint the app calls', async () => {
    // A set, because many rows share an endpoint: the model reads all count once as `POST
    // /api/model`.
    const reached = new Set<string>();
    // The gaps skip the label and the expected method, path and body, so the set is built from
    // what was really sent and not from what the table claims.
    for (const [, call, , , , replyBody] of calls) {
      const { c, sent } = clients(replyBody);
      // The request is recorded only after the headers have been built asynchronously, so
      // `sent[0]` does not exist until the call has been awaited.
      await call(c);
      // Turns a sent address back into its declared form: the query is cut off and the charge id
      // becomes its placeholder, so `/pay/sandbox/ch1/complete` counts as
      // `/pay/sandbox/:chargeId/complete`. An endpoint with another path parameter would need its
      // own replacement here.
      reached.add(`${sent[0].method} ${sent[0].path.split('?')[0].replace(/^\/pay\/sandbox\/[^/]+\//, '/pay/sandbox/:chargeId/')}`);
    }
    // the payment service and the load balancer call these, never the app
    const notCalled = new Set(['POST /pay/webhook', 'GET /healthz']);
    const declared = Object.values(endpoints).map((e) => `${e.method} ${e.path}`).filter((key) => !notCalled.has(key));
    // Array comparison depends on order, hence the two sorts. Equality works in both directions: a
    // declared endpoint that no row reaches fails the test, and so does a reached one that is not
    // declared.
    expect([...reached].sort()).toEqual(declared.sort());
  });
});
