/*
 * Tests the admin command against the same shop that customers reach over HTTP: a change is made
 * on one side and read back on the other. Most tests call the command inside the test process and
 * look at its exit code, output and error text; the last block starts it as a real process. The
 * first block shares one shop, so its orders and catalogue changes pile up, and tests look for
 * their own order or good instead of counting all. Paging has a shop of its own because it does
 * count.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order, Wuliu } from '@vinmora/contract';
import { insertOrder } from '../src/db/order-repo.js';
import { transaction } from '../src/db/transaction.js';
import { MAX_POINTS, POINTS_ABOVE_MAX } from '../src/domain/points.js';
import { expectOk, get, post, type Customer, type TestShop } from './harness.js';
import { admin, cartLine, GOODS, orderShop, pointsOf, shopper, stockOf } from './orders-fixture.js';

/**
 * The promise rejects when the process exits with a non-zero code, and the error carries `code`
 * and `stderr`.
 */
const run = promisify(execFile);
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

describe('admin command', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await orderShop();
  });
  afterAll(() => shop.close());

  // Goes the customer's own way to a paid order: cart, order, charge, then the sandbox completes
  // the payment. expectOk at each step makes a broken setup fail here and not in a later check.
  async function paidOrder(): Promise<{ customer: Customer; order: Order }> {
    const { customer, receiver } = await shopper(shop);
    const line = await cartLine(shop, customer, GOODS.tiered._id, 1);
    const order = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id] }, customer));
    const charge = await expectOk(post<{ id: string }>(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, customer));
    await expectOk(post(shop.app, `/pay/sandbox/${charge.id}/complete`, { result: 'success' }, customer));
    return { customer, order };
  }

  it('ships, tracks and finishes an order, and the customer sees each step', async () => {
    const { customer, order } = await paidOrder();
    const wuliu = () => expectOk(get<Wuliu[]>(shop.app, `/wuliu/order?order=${order._id}`, customer));
    // Reads the list anew on each call. The customer was made for this test and has a single
    // order, so the first entry is that one.
    const listed = async () => (await expectOk(get<Order[]>(shop.app, '/order/user?status=', customer)))[0]!;
    expect(await wuliu()).toEqual([]);

    const listing = (await admin(shop, 'order:list', '--status', 'payed')).out;
    // Keeps the line that starts with this order's id and the one after it, because the listing
    // may hold paid orders of other tests.
    const entry = listing.slice(listing.indexOf(order._id)).split('\n').slice(0, 2).join('\n');
    expect(entry).toContain(`买家 ${customer.phone}`);
    expect(entry).toContain('收货 张三 13800000000 上海市-黄浦区-南京东路1号');
    expect((await admin(shop, 'order:ship', order._id, '--carrier', '顺丰速运', '--waybill', 'SF1234567890')).code).toBe(0);
    // Gives the two tracking entries different times, so that their order can be checked.
    shop.clock.advance(60_000);
    expect((await admin(shop, 'order:track', order._id, '上海转运中心', '已发出')).code).toBe(0);

    expect(await listed()).toMatchObject({ status: 'delivery', wuliuName: '顺丰速运', wuliuNO: 'SF1234567890' });
    const entries = await wuliu();
    // Shipping wrote the older entry by itself, from the carrier and waybill; tracking joined its
    // two texts with a space. The newest entry comes first.
    expect(entries.map((e) => e.AcceptStation)).toEqual(['上海转运中心 已发出', '顺丰速运已揽收，运单号：SF1234567890']);
    expect(entries[0]!.AcceptTime > entries[1]!.AcceptTime).toBe(true);

    expect((await admin(shop, 'order:finish', order._id)).code).toBe(0);
    expect((await listed()).status).toBe('finish');
  });

  it('refuses moves outside the status flow and bad arguments, with a message and exit code 1', async () => {
    const { customer, receiver } = await shopper(shop);
    const line = await cartLine(shop, customer, GOODS.tiered._id, 1);
    const unpaid = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id] }, customer));
    // A second customer's order, so the list of the first one holds only the unpaid order.
    const { order: paid } = await paidOrder();

    // Mixes moves that the order's status forbids, missing or malformed arguments, unknown ids, a
    // negative result and an unknown command. The new customer has no points, so taking one away
    // would go below 0.
    for (const argv of [
      ['order:ship', unpaid._id, '--carrier', '顺丰', '--waybill', 'SF1'],
      ['order:ship', paid._id, '--carrier', '顺丰'],
      ['order:track', paid._id, '仓库'],
      ['order:finish', paid._id],
      ['order:finish', 'no-such-order'],
      ['order:list', '--status', 'lost'],
      ['user:points', '19900000000', '+5'],
      ['user:points', customer.phone, '-1'],
      ['user:points', customer.phone, 'ten'],
      ['good:stock', GOODS.tiered._id, '-1'],
      ['good:stock', 'no-such-good', '3'],
      ['catalogue:import', join(shop.dataDir, 'missing.json')],
      ['no:such-command'],
    ]) {
      const result = await admin(shop, ...argv);
      // The arguments stand on both sides only so that a failure shows which command it was.
      expect({ argv, code: result.code }).toEqual({ argv, code: 1 });
      expect(result.err).not.toBe('');
    }
    // None of the refused commands changed the unpaid order.
    expect(await expectOk(get<Order[]>(shop.app, '/order/user?status=', customer))).toMatchObject([{ status: 'post' }]);

    // a refused move names where the order is
    for (const [argv, status] of [
      [['order:ship', unpaid._id, '--carrier', '顺丰', '--waybill', 'SF1'], '待付款'],
      [['order:finish', paid._id], '待发货'],
      [['order:track', paid._id, '仓库'], '待发货'],
    ] as const) {
      expect((await admin(shop, ...argv)).err).toContain(`订单当前为「${status}」`);
    }
  });

  it('changes points and stock where the app sees them', async () => {
    const { customer } = await shopper(shop);
    expect((await admin(shop, 'user:points', customer.phone, '+120')).out).toContain('120');
    expect((await admin(shop, 'user:points', customer.phone, '-20')).code).toBe(0);
    // 0 + 120 - 20 = 100: the command adds to the balance or takes from it.
    expect(await pointsOf(shop, customer)).toBe(100);

    // Stock is set to the number given and not changed by it, unlike points.
    expect((await admin(shop, 'good:stock', GOODS.scarce._id, '42')).code).toBe(0);
    expect(await stockOf(shop, GOODS.scarce._id)).toBe(42);
  });

  it('keeps points between 0 and the maximum, beyond 32 bits too', async () => {
    const { customer } = await shopper(shop);
    // 3,000,000,000 is above 2,147,483,647, the largest signed 32-bit integer, so a column or
    // conversion of that size would fail here.
    expect((await admin(shop, 'user:points', customer.phone, '+3000000000')).code).toBe(0);
    expect(await pointsOf(shop, customer)).toBe(3_000_000_000);
    // The customer already holds 3,000,000,000 points, so even a change of exactly MAX_POINTS goes
    // past the maximum. The last value is the largest safe integer in JavaScript.
    for (const change of [`+${MAX_POINTS}`, `+${MAX_POINTS + 1}`, '+9007199254740991']) {
      const result = await admin(shop, 'user:points', customer.phone, change);
      expect({ change, code: result.code }).toEqual({ change, code: 1 });
      expect(result.err).toContain(POINTS_ABOVE_MAX);
    }
    // The refused changes left the balance as it was.
    expect(await pointsOf(shop, customer)).toBe(3_000_000_000);
  });

  it('exports the catalogue in the format it imports', async () => {
    const exported = JSON.parse((await admin(shop, 'catalogue:export')).out);
    const good = exported.goods.find((g: { _id: string }) => g._id === GOODS.scarce._id);
    // Changes one name in the exported data; reading the good through the app then shows that the
    // import took effect.
    good.name = '改过名字的酒';
    const file = join(shop.dataDir, 'catalogue.json');
    writeFileSync(file, JSON.stringify(exported));
    expect((await admin(shop, 'catalogue:import', file)).code).toBe(0);
    const read = await expectOk(post<{ result: { name: string } }>(shop.app, '/api/model', { model: 'Good', cond: GOODS.scarce._id }));
    expect(read.result.name).toBe('改过名字的酒');

    const written = join(shop.dataDir, 'written.json');
    expect((await admin(shop, 'catalogue:export', '--out', written)).code).toBe(0);
    // A second export equals the edited data as a whole, so the import lost or altered no field on
    // the way.
    expect(JSON.parse(readFileSync(written, 'utf8'))).toEqual(exported);
    expect((await admin(shop, 'catalogue:import', written)).code).toBe(0);
  });

  it.each([
    ['price', { price: 33.333 }],
    ['tier price', { pifaPrices: [{ threshold: 5, price: 120.005 }] }],
  ])('refuses a catalogue with a %s finer than one fen and changes nothing', async (_field, change) => {
    const read = async () => (await expectOk(post<{ result: object }>(shop.app, '/api/model', { model: 'Good', cond: GOODS.tiered._id }))).result;
    const original = (await admin(shop, 'catalogue:export')).out;
    const before = await read();
    const exported = JSON.parse(original);
    const good = exported.goods.find((g: { _id: string }) => g._id === GOODS.tiered._id);
    // The new name is valid by itself. If the import saved goods before it had checked the prices,
    // the name would show up in the next read. A price of 33.333 would be 3,333.3 fen, and 120.005
    // would be 12,000.5.
    Object.assign(good, { name: '不该导入的名字' }, change);
    const file = join(shop.dataDir, 'fine-prices.json');
    writeFileSync(file, JSON.stringify(exported));
    const result = await admin(shop, 'catalogue:import', file);
    expect(result.code).toBe(1);
    // The message names the good, so the bad entry can be found in a long file.
    expect(result.err).toContain(GOODS.tiered._id);
    expect(await read()).toEqual(before);

    // Prices in whole fen must pass although they are not exact in binary: 0.29 * 100 gives
    // 28.999999999999996, so a check without rounding would refuse them.
    Object.assign(good, { price: 0.29, pifaPrices: [{ threshold: 5, price: 19.9 }] });
    writeFileSync(file, JSON.stringify(exported));
    expect((await admin(shop, 'catalogue:import', file)).code).toBe(0);
    expect(await read()).toMatchObject({ price: 0.29, pifaPrices: [{ threshold: 5, price: 19.9 }] });
    // Puts the catalogue back, since the next case and later tests use the same shop.
    writeFileSync(file, original);
    expect((await admin(shop, 'catalogue:import', file)).code).toBe(0);
  });

  it.each(['order:list', 'order:ship', 'order:track', 'order:finish', 'payment:refunds', 'user:points', 'catalogue:import', 'catalogue:export', 'good:stock'])(
    '%s --help describes the command',
    async (command) => {
      const result = await admin(shop, command, '--help');
      expect(result.code).toBe(0);
      expect(result.out).toContain(`Usage: admin ${command}`);
    },
  );
});

describe('more orders than one look-up or one page holds', () => {
  let shop: TestShop;
  // A shop of its own, because the checks below count every order and compare the whole list.
  beforeAll(async () => {
    shop = await orderShop();
  });
  afterAll(() => shop.close());

  it('closes every unpaid order past its window and lists them page by page', async () => {
    const { customer, receiver } = await shopper(shop);
    const stock = await stockOf(shop, GOODS.tiered._id);
    // 31 minutes before the shop's clock, so the orders are past their payment window as soon as
    // they exist.
    const placedAt = new Date(shop.clock.now().getTime() - 31 * 60_000).toISOString();
    // One more than five pages of 100, so that the sixth page holds a single order.
    const count = 501;
    // The zeros in front make the ids sort as text in the order of their numbers; without them
    // `expired-10` would come before `expired-2`.
    const ids = Array.from({ length: count }, (_, i) => `expired-${String(i).padStart(4, '0')}`);
    // Inserts the rows directly, since orders placed through the app would carry the present time.
    // This way takes nothing out of stock.
    await transaction(shop.db, async (trx) => {
      for (const id of ids) {
        await insertOrder(trx, {
          id, userId: customer.uid, receiverId: receiver._id, receiver: { ...receiver }, status: 'post',
          totalFen: 10_000, jifen: 0, jifenCostFen: 0, priceFen: 10_000, pointsEarned: 0,
          paidChargeId: null, wuliuName: null, wuliuNo: null, createdAt: placedAt, updatedAt: placedAt,
          lines: [{ goodId: GOODS.tiered._id, name: '测试酒 tiered', cover: '', unitFen: 10_000, count: 1 }],
        });
      }
    });

    const first = (await admin(shop, 'order:list')).out.split('\n');
    expect(first.filter((line) => line.startsWith('expired-'))).toHaveLength(100);
    expect(first.at(-1)).toBe('还有更早的订单：加 --page 2 查看下一页');
    // Closing an order gives its goods back. The inserts took none, so one bottle for each of the
    // 501 orders comes on top of the stock read at the start.
    expect(await stockOf(shop, GOODS.tiered._id)).toBe(stock + count);

    const listed: string[] = [];
    for (let page = 1; page <= 6; page++) {
      const out = (await admin(shop, 'order:list', '--status', 'closed', '--page', String(page))).out.split('\n');
      // The id is the first word of its line.
      listed.push(...out.filter((line) => line.startsWith('expired-')).map((line) => line.split(' ')[0]!));
      // Pages 1 to 5 end with the hint that older orders follow; page 6 holds the last one (501 -
      // 500) and has no hint.
      expect(out.at(-1)!.startsWith('还有更早的订单')).toBe(page < 6);
    }
    // All orders have the same creation time, so the id has to settle their order: `expired-0500`
    // first, `expired-0000` last. Without a fixed order, pages could repeat or skip entries.
    expect(listed).toEqual([...ids].reverse());
    expect((await admin(shop, 'order:list', '--status', 'post')).out).toBe('没有订单');
  });
});

describe('admin command as a process', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'vinmora-admin-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Each run starts npx and tsx afresh, hence the longer limit of 60 s.
  it('exits non-zero with a clear message on failure, on the same settings as the server', async () => {
    // A temporary DATA_DIR keeps the command away from the default data folder.
    const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' };
    // Turns the outcome round: success gives null and failure gives the error, so a command that
    // wrongly succeeds fails the checks below.
    const failure = await run('npx', ['tsx', 'src/admin/main.ts', 'order:finish', 'no-such-order'], { cwd: SERVER_DIR, env }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain('订单不存在');

    const listed = await run('npx', ['tsx', 'src/admin/main.ts', 'order:list'], { cwd: SERVER_DIR, env });
    // run rejects on a non-zero exit, so getting here also shows that the command succeeded.
    expect(listed.stdout.trim()).toBe('没有订单');
  }, 60_000);
});
