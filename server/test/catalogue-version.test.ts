/*
 * Runs a second server process on a shared database and checks when its cached catalogue follows a
 * stock change made here. Setup imports one good with 100 in stock and fills a buyer's cart
 * through the reader. Each case then changes the stock in a transaction, reads through the reader
 * while that is still open, and reads again after the commit. The two cases depend on their order:
 * the second closes the order that the first one placed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenDatabase } from '../src/db/dialect.js';
import { findOrder } from '../src/db/order-repo.js';
import { beforeCommit, transaction } from '../src/db/transaction.js';
import { importCatalogue } from '../src/domain/catalogue.js';
import { closeOrder, placeOrder } from '../src/domain/order.js';
import { VERSION_CHECK_MS } from '../src/plugins/public-cache.js';
import { cartLineOf, ok, registerBuyer, sharedDatabase, startServer, type Buyer, type ServerProcess, type SharedDatabase } from './server-process.js';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const GOOD = 'version-good';

/**
 * Asks over HTTP, so the number is what the reader process answers and not what this process sees
 * in the database.
 */
async function servedStock(server: ServerProcess): Promise<number> {
  const read = await ok<{ result: { leftNO: number } }>(server.base, 'POST', '/api/model', { body: { model: 'Good', cond: GOOD } });
  return read.result.leftNO;
}

// The writer is this test process; the reader, a server process, learns of the change only
// through the version in the database, as every other server does.
describe('a server caching the catalogue while another process changes stock', () => {
  let shared: SharedDatabase;
  let database: OpenDatabase;
  let reader: ServerProcess;
  let buyer: Buyer;
  // Set by the first case and needed by the second, which cannot run alone.
  let orderId = '';
  beforeAll(async () => {
    shared = await sharedDatabase();
    database = await shared.open();
    await importCatalogue(database.db, {
      goods: [{ _id: GOOD, name: '版本酒', price: 40, pifaPrices: [], thumbnail: '/media/x.png', images: [], sell: true, leftNO: 100 }],
      categories: [], resimgs: [], passages: [], setting: { contactPhone: '021-00000000' },
    });
    reader = await startServer(shared.env);
    buyer = await registerBuyer(reader.base, '13720000001');
    await ok(reader.base, 'POST', '/cart', { body: { good: GOOD, count: 3, set: true }, headers: buyer.headers });
  }, 60_000);
  // The optional calls let the cleanup run when the setup failed halfway and left some of these
  // unset.
  afterAll(async () => {
    await reader?.stop();
    await database?.close();
    await shared?.remove();
  });

  // The cart holds 3, so the order takes the stock from 100 to 97, and closing it brings 97 back
  // to 100.
  it.each([
    {
      change: 'an order taking 3 cases',
      after: 97,
      write: async (trx: OpenDatabase['db']) => {
        const line = (await cartLineOf(reader.base, buyer, GOOD))!;
        orderId = (await placeOrder(trx, buyer.uid, { receiver: buyer.receiver, carts: [line._id], jifen: '' }))._id;
      },
    },
    {
      change: 'closing that order, which gives them back',
      after: 100,
      write: async (trx: OpenDatabase['db']) => {
        expect(await closeOrder(trx, (await findOrder(trx, orderId))!, new Date())).toBe(true);
      },
    },
  ])('serves $change once it commits, having kept nothing from before it under a later version', async ({ write, after }) => {
    const before = await servedStock(reader);
    const seenWhileOpen: number[] = [];
    await transaction(database.db, async (trx) => {
      await write(trx);
      // Everything the change writes, the version included, is done; only the commit is left.
      // Meanwhile the reader checks the version more than once and rebuilds what it must.
      await beforeCommit(trx, 'reads before the commit', async () => {
        // Each read is followed by a full check interval, so the four reads spread over several
        // version checks while the change is still uncommitted.
        for (let i = 0; i < 4; i++) {
          seenWhileOpen.push(await servedStock(reader));
          await wait(VERSION_CHECK_MS);
        }
      });
    });
    // The open change must stay invisible: four times 100 in the first case, four times 97 in the
    // second.
    expect(seenWhileOpen).toEqual(Array(4).fill(before));
    // Two intervals leave time for a version check after the commit. Had the reader stored the old
    // rows under the new version, it would go on serving `before` and the next line would fail.
    await wait(VERSION_CHECK_MS * 2);
    expect(await servedStock(reader)).toBe(after);
  });
});
