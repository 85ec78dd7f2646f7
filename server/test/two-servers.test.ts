/*
 * Starts two server processes on one PostgreSQL database and checks that they act as one shop:
 * stock, orders and the login limit must agree whichever process a request reaches. The requests
 * go over HTTP to the base address of one process or the other, while the test keeps a database
 * connection of its own for the import, the admin command and a direct look at the stock. The
 * tests share the 20 buyers, and the scarce good is left to the last one, which needs its 5 cases
 * untouched.
 */
import type { Order } from '@vinmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/program.js';
import type { OpenDatabase } from '../src/db/dialect.js';
import { importCatalogue } from '../src/domain/catalogue.js';
import { OUT_OF_STOCK } from '../src/domain/order.js';
import { VERSION_CHECK_MS } from '../src/plugins/public-cache.js';
import { TOO_MANY } from '../src/domain/refusal.js';
import { api, ok, registerBuyer, startServer, sharedDatabase, type Buyer, type ServerProcess, type SharedDatabase } from './server-process.js';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stock of a good as one server serves it, through the cached public read. */
async function servedStock(server: ServerProcess, good: string): Promise<number> {
  const read = await ok<{ result: { leftNO: number } }>(server.base, 'POST', '/api/model', { body: { model: 'Good', cond: good } });
  return read.result.leftNO;
}

// Two processes of the server need a database server; SQLite's multi-process case is the cluster's.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two server processes on one PostgreSQL database (needs TEST_DATABASE_URL)', () => {
  let shared: SharedDatabase;
  let database: OpenDatabase;
  let one: ServerProcess;
  let two: ServerProcess;
  let buyers: Buyer[];
  beforeAll(async () => {
    shared = await sharedDatabase();
    database = await shared.open();
    await importCatalogue(database.db, {
      goods: [
        { _id: 'two-plenty', name: '双机酒', price: 50, pifaPrices: [], thumbnail: '/media/x.png', images: [], sell: true, leftNO: 1000 },
        { _id: 'two-scarce', name: '最后五箱', price: 80, pifaPrices: [], thumbnail: '/media/y.png', images: [], sell: true, leftNO: 5 },
      ],
      categories: [], resimgs: [], passages: [], setting: { contactPhone: '021-00000000' },
    });
    [one, two] = await Promise.all([startServer(shared.env), startServer(shared.env)]);
    // each buyer speaks from an address of its own, and registers through the server it will order through
    buyers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => registerBuyer(i % 2 ? two.base : one.base, `1371000${String(i).padStart(4, '0')}`, `127.0.2.${i + 1}`)),
    );
  }, 60_000);
  // The servers stop before the connection is closed and the database removed, as they still use
  // it. The `?.` skips whatever a failed setup never assigned.
  afterAll(async () => {
    await Promise.all([one?.stop(), two?.stop()]);
    await database?.close();
    await shared?.remove();
  });

  it('serves a stock change made through the other process, or by the admin, within the version check interval', async () => {
    const buyer = buyers[0]!;
    // Both processes serve the good once before the change, so the later reads show that an
    // earlier answer is replaced and not merely that a first read is right.
    const before = await servedStock(two, 'two-plenty');
    expect(await servedStock(one, 'two-plenty')).toBe(before);

    await ok(one.base, 'POST', '/cart', { body: { good: 'two-plenty', count: 3, set: true }, headers: buyer.headers, from: buyer.from });
    // An order names cart lines by id, so the ids are read back first.
    const lines = await ok<{ result: { _id: string }[] }>(one.base, 'POST', '/api/model', {
      body: { model: 'Cart', cond: { user: buyer.uid }, pageSize: 1000, pageNum: 0 }, headers: buyer.headers, from: buyer.from,
    });
    await ok(one.base, 'POST', '/order', { body: { receiver: buyer.receiver, carts: lines.result.map((l) => l._id), jifen: '' }, headers: buyer.headers, from: buyer.from });
    // Twice the interval leaves room for a version check to fall due after the change.
    await wait(VERSION_CHECK_MS * 2);
    expect(await servedStock(two, 'two-plenty')).toBe(before - 3);

    // The admin command runs in the test's own process on its own connection, so neither server
    // handles the write and both have to find out from the database.
    const code = await runAdmin(['good:stock', 'two-plenty', '777'], { db: async () => database.db, out: () => undefined, err: () => undefined });
    expect(code).toBe(0);
    await wait(VERSION_CHECK_MS * 2);
    expect([await servedStock(one, 'two-plenty'), await servedStock(two, 'two-plenty')]).toEqual([777, 777]);
  });

  it('lists an order placed through one process through the other', async () => {
    const buyer = buyers[1]!;
    await ok(two.base, 'POST', '/cart', { body: { good: 'two-plenty', count: 2, set: true }, headers: buyer.headers, from: buyer.from });
    const lines = await ok<{ result: { _id: string }[] }>(two.base, 'POST', '/api/model', {
      body: { model: 'Cart', cond: { user: buyer.uid }, pageSize: 1000, pageNum: 0 }, headers: buyer.headers, from: buyer.from,
    });
    const order = await ok<Order>(two.base, 'POST', '/order', {
      body: { receiver: buyer.receiver, carts: lines.result.map((l) => l._id), jifen: '' }, headers: buyer.headers, from: buyer.from,
    });
    const listed = await ok<Order[]>(one.base, 'GET', '/order/user?status=', { headers: buyer.headers, from: buyer.from });
    // The exact list holds only because this buyer has placed no other order.
    expect(listed.map((o) => o._id)).toEqual([order._id]);
  });

  it('counts logins from one address to both processes against one limit', async () => {
    // No buyer uses this address, so the attempts counted here are this test's alone.
    const from = '127.0.3.1';
    const answers: number[] = [];
    // 35 to each; the limit is 60 a minute per address
    for (let i = 0; i < 35; i++) {
      for (const server of [one, two]) {
        // The phone changes with each round, so what the 70 attempts have in common is the
        // address.
        const reply = await api(server.base, 'POST', '/user/login', { body: { phone: `1390000${String(i).padStart(4, '0')}`, password: 'wrong-pass' }, from });
        answers.push(reply.body === TOO_MANY ? 429 : reply.code);
      }
    }
    // Counted separately, 35 attempts would stay under 60 in each process and none would be
    // refused. Counted together, 70 − 60 leaves 10 refusals, and since the attempts run one after
    // another these must be the last 10.
    expect(answers.filter((a) => a !== 429)).toHaveLength(60);
    expect(answers.slice(60)).toEqual(Array(10).fill(429));
  });

  it('gives the last 5 cases to exactly 5 of 20 buyers ordering through both processes at once', async () => {
    // The carts are filled and read before any order is sent, so that the orders alone compete
    // below.
    const carts = await Promise.all(
      buyers.map(async (buyer, i) => {
        const server = i % 2 ? two : one;
        await ok(server.base, 'POST', '/cart', { body: { good: 'two-scarce', count: 1, set: true }, headers: buyer.headers, from: buyer.from });
        const lines = await ok<{ result: { _id: string; good: string }[] }>(server.base, 'POST', '/api/model', {
          body: { model: 'Cart', cond: { user: buyer.uid }, pageSize: 1000, pageNum: 0 }, headers: buyer.headers, from: buyer.from,
        });
        // Other lines a buyer may have in the cart are left out, so each order asks for one case
        // of the scarce good only.
        return lines.result.filter((l) => l.good === 'two-scarce').map((l) => l._id);
      }),
    );
    // All 20 orders are sent together, 10 to each process, so a lock or count kept inside one
    // process could not protect the stock.
    const replies = await Promise.all(
      buyers.map((buyer, i) =>
        api<Order>((i % 2 ? two : one).base, 'POST', '/order', {
          body: { receiver: buyer.receiver, carts: carts[i], jifen: '' }, headers: buyer.headers, from: buyer.from,
        }),
      ),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5);
    expect(replies.filter((r) => r.code !== 0).map((r) => r.body)).toEqual(Array(15).fill(OUT_OF_STOCK));
    // Read straight from the table, past the cached public read. 5 − 5 = 0 shows that the stock
    // was neither oversold nor reduced by the 15 refused orders.
    const stock = await database.db.selectFrom('goods').select('left_no').where('id', '=', 'two-scarce').executeTakeFirstOrThrow();
    expect(stock.left_no).toBe(0);
  });
});
