/*
 * Kills a shop server halfway through a stream of customer writes, starts another on the same
 * database and checks what was kept. The stream remembers the orders and payments that were
 * acknowledged, while `baseline` records the stock and points set by admin commands. Those
 * commands run in the test's own process, so they go on while the server is down. `baseline` has
 * to follow every admin change, or the invariant check would compare against outdated figures.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/program.js';
import type { Database } from '../src/db/database.js';
import type { OpenDatabase } from '../src/db/dialect.js';
import { importCatalogue } from '../src/domain/catalogue.js';
import { OrderStream } from './order-stream.js';
import { registerBuyer, sharedDatabase, startServer, type Buyer, type ServerProcess, type SharedDatabase } from './server-process.js';
import { brokenInvariants, type Baseline } from './shop-invariants.js';

const GOODS = ['fault-a', 'fault-b', 'fault-c'];
const START_STOCK = 5000;
const BUYERS = 8;
const STEPS = 30;

/** A small shop of three goods, one of whose stock the admin changes before the stream. */
async function stockShop(db: Kysely<Database>): Promise<Baseline> {
  await importCatalogue(db, {
    goods: GOODS.map((id, i) => ({
      _id: id, name: `故障酒 ${id}`, price: 10 + i, pifaPrices: [{ threshold: 5, price: 9 + i }],
      thumbnail: '/media/x.png', images: [], sell: true, leftNO: START_STOCK,
    })),
    categories: [], resimgs: [], passages: [], setting: { contactPhone: '021-00000000' },
  });
  return { stock: new Map(GOODS.map((id) => [id, START_STOCK])), adminPoints: new Map() };
}

/**
 * `runAdmin` reports failure through its exit code, so a code other than 0 is turned into an
 * exception carrying the collected error text.
 */
async function adminRun(db: Kysely<Database>, ...argv: string[]): Promise<void> {
  const err: string[] = [];
  const code = await runAdmin(argv, { db: async () => db, out: () => undefined, err: (t) => err.push(t) });
  if (code !== 0) throw new Error(`admin ${argv.join(' ')}: ${err.join(' ')}`);
}

describe('a server killed in the middle of orders, payments and cart changes', () => {
  let shared: SharedDatabase;
  let database: OpenDatabase;
  let server: ServerProcess | undefined;
  beforeAll(async () => {
    shared = await sharedDatabase();
    database = await shared.open();
  });
  afterAll(async () => {
    await server?.stop('SIGKILL');
    await database.close();
    await shared.remove();
  });

  it('comes back with every invariant holding and every acknowledged write kept', async () => {
    const baseline = await stockShop(database.db);
    await adminRun(database.db, 'good:stock', 'fault-b', '7000');
    baseline.stock.set('fault-b', 7000);

    server = await startServer(shared.env);
    // `server` is reassigned after the restart; this keeps hold of the process that gets killed.
    const first = server;
    const buyers: Buyer[] = await Promise.all(
      Array.from({ length: BUYERS }, (_, i) => registerBuyer(first.base, `1370000${String(i).padStart(4, '0')}`, `127.0.1.${i + 1}`)),
    );
    for (const buyer of buyers.slice(0, 4)) {
      await adminRun(database.db, 'user:points', buyer.phone, '+500');
      baseline.adminPoints.set(buyer.uid, 500);
    }

    const stream = new OrderStream();
    let steps = 0;
    let killed: Promise<void> | undefined;
    // Handed to the stream as a function, so the second run picks up the new server's address
    // after the reassignment.
    let base = first.base;
    const adminChanges: Promise<void>[] = [];
    const streamed = stream.run({
      buyers, goods: GOODS, steps: STEPS, base: () => base,
      // `steps` counts over all buyers, up to 8 × 30 = 240, and the kill comes at 120. Points are
      // given at every twentieth step: 20 % 8 picks buyer 4 and 40 % 8 picks buyer 0, in turn.
      // Buyer 4 had no earlier grant, hence the fallback to 0.
      onStep: () => {
        steps += 1;
        // the admin gives points while customers spend them
        if (steps % 20 === 0) {
          const buyer = buyers[steps % BUYERS]!;
          adminChanges.push(
            adminRun(database.db, 'user:points', buyer.phone, '+7').then(() => {
              // Added only once the command has succeeded, so the baseline never counts points
              // that were not given.
              baseline.adminPoints.set(buyer.uid, (baseline.adminPoints.get(buyer.uid) ?? 0) + 7);
            }),
          );
        }
        if (steps === (BUYERS * STEPS) / 2) killed = first.stop('SIGKILL');
      },
    });
    await streamed;
    await killed;
    // Must finish before the invariants are checked, as the baseline is still growing until then.
    // A failed admin command also surfaces here.
    await Promise.all(adminChanges);
    expect(adminChanges.length).toBeGreaterThan(0);
    // `signalCode` is null for a process that exits by itself, so this proves that the kill ended
    // it.
    expect(first.child.signalCode).toBe('SIGKILL');
    expect(stream.lost).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 100));

    server = await startServer(shared.env);
    base = server.base;
    // Checked before the second stream, so that new writes cannot hide what the kill left behind.
    expect(await brokenInvariants(database.db, baseline)).toEqual([]);

    // the customers go on with the same logins; then everything is checked again
    await stream.run({ buyers, goods: GOODS, steps: STEPS / 2, base: () => base });
    await server.stop('SIGTERM');
    expect(stream.faults).toEqual([]);
    expect(await brokenInvariants(database.db, baseline)).toEqual([]);

    const orders = await database.db.selectFrom('orders').select(['id', 'status', 'price_fen']).execute();
    const stored = new Map(orders.map((o) => [o.id, o]));
    // The stream's price is multiplied by 100 to compare with `price_fen`, and rounded because
    // 19.99 * 100 gives 1998.9999999999998. An order missing from the table yields undefined and
    // counts as lost too.
    const lostOrders = [...stream.placed].filter(([id, price]) => stored.get(id)?.price_fen !== Math.round(price * 100));
    const lostPayments = [...stream.paid].filter((id) => stored.get(id)?.status !== 'payed');
    expect({ lostOrders, lostPayments }).toEqual({ lostOrders: [], lostPayments: [] });
    // the stream did reach every kind of write
    expect(stream.placed.size).toBeGreaterThan(5);
    expect(stream.paid.size).toBeGreaterThan(2);
  }, 60_000);

});
