/*
 * Checks that the points ledger explains every balance. The first test runs a shop through several
 * rounds of orders, payments, expiries and manual changes, then compares ledger and balances and
 * pages through one customer's history. The second uses a separate database, stepped back to
 * before the ledger existed, to see what the migration writes for balances already held. The first
 * depends on the owner account created and signed in before the tests.
 */
import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order } from '@vinmora/contract';
import type { PointsPage, StaffSession } from '@vinmora/contract/console';
import { runAdmin } from '../src/admin/program.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { call, expectOk, openTestDatabase, post, type Customer, type TestShop } from './harness.js';
import { admin, cartLine, GOODS, orderShop, shopper } from './orders-fixture.js';
import { ledgerProblems } from './shop-invariants.js';

let shop: TestShop;
let owner: StaffSession;

/**
 * Sends a request as the shop's owner. It reads the session when called, so it works only after
 * the setup below has signed in.
 */
const staffCall = <T>(method: 'GET' | 'POST', url: string, payload?: unknown) =>
  call<T>(shop.app, { method, url, payload, headers: { authorization: `Bearer ${owner.jwt}` } });

beforeAll(async () => {
  shop = await orderShop();
  // Calls runAdmin directly because the command needs a readSecret, which the admin helper doesn't
  // supply. The login below must use the same password.
  const code = await runAdmin(['staff:add', 'laoban', '--role', 'owner'], {
    db: async () => shop.db, out: () => undefined, err: () => undefined, readSecret: async () => 'ledger-pass-1', now: shop.clock.now,
  });
  expect(code).toBe(0);
  owner = await expectOk(post<StaffSession>(shop.app, '/admin/api/login', { name: 'laoban', password: 'ledger-pass-1' }));
});
afterAll(() => shop.close());

/** Places an order of one case, spending `jifen` points, and pays it when asked. */
async function order(buyer: { customer: Customer; receiver: { _id: string } }, jifen: string, pay: boolean): Promise<Order> {
  const line = await cartLine(shop, buyer.customer, GOODS.tiered._id, 1);
  const placed = await expectOk(post<Order>(shop.app, '/order', { receiver: buyer.receiver._id, carts: [line._id], jifen }, buyer.customer));
  // An order covered entirely by points is already paid when placed, and asking for a charge on it
  // would be refused.
  if (pay && placed.status === 'post') {
    const charge = await expectOk(post<{ id: string }>(shop.app, '/pay/order/charge', { order: placed._id, channel: 'wx' }, buyer.customer));
    await expectOk(post(shop.app, `/pay/sandbox/${charge.id}/complete`, { result: 'success' }, buyer.customer));
  }
  // The answer is the order as it was placed, so its status isn't updated by the payment above.
  return placed;
}

describe('the points ledger', () => {
  it('sums to every balance after a mixed stream of orders, payments, closings and changes, and pages on the server', async () => {
    const buyers = await Promise.all([shopper(shop, 300), shopper(shop, 40_000), shopper(shop), shopper(shop, 150)]);
    for (let round = 0; round < 3; round++) {
      // The buyers run side by side, but each one's own steps stay in sequence. The sum of round
      // and index decides who pays: the first buyer pays in rounds 0 and 2 and lets the order of
      // round 1 expire.
      await Promise.all(
        buyers.map(async (buyer, i) => {
          // spent and paid, spent and left to close, paid in full by points, or plain
          await order(buyer, ['150', '10000', '', '100'][i]!, (round + i) % 2 === 0);
          await admin(shop, 'user:points', buyer.customer.phone, `+${7 * (i + 1)}`);
          await staffCall('POST', `/admin/api/customers/${buyer.customer.uid}/points`, { change: -3, reason: `第${round}轮扣回` });
        }),
      );
      // the unpaid orders pass their payment window and close, giving their points back
      shop.clock.advance(31 * 60_000);
      await expectOk(staffCall('GET', '/admin/api/orders'));
    }
    expect(await ledgerProblems(shop.db)).toEqual([]);
    const reasons = await shop.db.selectFrom('points_ledger').select('reason').distinct().execute();
    // The exact list shows that the stream really used all five kinds of change; a missing one
    // would mean the sum above proved less than it seems.
    expect(reasons.map((r) => r.reason).sort()).toEqual(['admin', 'console', 'order.return', 'order.spend', 'payment.earn']);

    const history = (page: number, size: number) => expectOk(staffCall<PointsPage>('GET', `/admin/api/customers/${buyers[0]!.customer.uid}/points?page=${page}&size=${size}`));
    const whole = await history(1, 100);
    // The first buyer has 13 entries: the starting 300, then four in each of three rounds
    // (spending, earning or return, +7 and −3). Four pages of 4 hold up to 16, so they cover the
    // whole history.
    const paged = [...(await history(1, 4)).items, ...(await history(2, 4)).items, ...(await history(3, 4)).items, ...(await history(4, 4)).items];
    expect(paged).toEqual(whole.items);
    expect(whole.total).toBe(whole.items.length);
    // Newest comes first. This buyer paid in the last round, so no returned points follow the
    // final −3, and the starting grant is the last item.
    expect(whole.items[0]).toMatchObject({ change: -3, reason: 'laoban：第2轮扣回' });
    expect(whole.items.at(-1)).toMatchObject({ change: 300, reason: '管理命令调整' });
  });

  it('opens one entry for each balance held before it, so each balance is the sum of its entries', async () => {
    // A database of its own, since stepping the schema back would break the shop the other test
    // uses.
    const database = await openTestDatabase();
    try {
      const { db } = database;
      const migrator = new Migrator({ db, provider: migrationProvider });
      // Migrating to an earlier name runs the later migrations backwards, which removes the ledger
      // and leaves the users table in place.
      const down = await migrator.migrateTo('2026-12-25-staff');
      expect(down.results?.map((r) => [r.migrationName, r.status])).toContainEqual(['2026-12-26-points-ledger', 'Success']);
      const at = new Date().toISOString();
      for (const [id, jifen] of [['u-rich', 1234], ['u-none', 0], ['u-some', 5]] as const) {
        // Written as raw SQL so that the balances appear without any ledger entry. The ids are
        // equally long, so it's the balance that makes each phone number different.
        await sql`insert into users (id, phone, password_hash, face, jifen, token_version, invite, created_at)
          values (${id}, ${`1390000${id.length}${jifen}`}, 'x', '', ${jifen}, 0, '', ${at})`.execute(db);
      }
      await migrateToLatest(db);
      const entries = await db.selectFrom('points_ledger').select(['user_id', 'amount', 'reason']).orderBy('user_id').execute();
      // The balance of 0 gets no entry, since an empty ledger already sums to it.
      expect(entries.map((e) => [e.user_id, Number(e.amount), e.reason])).toEqual([
        ['u-rich', 1234, 'opening'],
        ['u-some', 5, 'opening'],
      ]);
      expect(await ledgerProblems(db)).toEqual([]);
    } finally {
      // Runs even when a check fails, so the extra database isn't left open.
      await database.close();
    }
  });
});
