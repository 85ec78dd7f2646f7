import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import type { Order } from '@vinmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/program.js';
import { openDatabase } from '../src/db/dialect.js';
import { importCatalogue } from '../src/domain/catalogue.js';
import { loadSettings, SettingsError } from '../src/settings.js';
import { expectOk, post, startShop, type TestShop } from './harness.js';
import { OrderStream } from './order-stream.js';
import { cartLine, orderShop, shopper } from './orders-fixture.js';
import { ok, registerBuyer, sharedDatabase, startServer } from './server-process.js';
import { brokenInvariants } from './shop-invariants.js';

/** The value of one sample line of a Prometheus text page; undefined when absent. */
function sample(page: string, name: string): number | undefined {
  const line = page.split('\n').find((l) => l.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

describe('GET /metrics', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await orderShop();
  });
  afterAll(() => shop.close());

  it('counts requests by route and status, orders placed and paid once, and payment notices by outcome', async () => {
    const { customer, receiver } = await shopper(shop);
    const line = await cartLine(shop, customer, 'good-tiered', 2);
    const order = await expectOk(post<Order>(shop.app, '/order', { receiver: receiver._id, carts: [line._id], jifen: '' }, customer));
    const charge = await expectOk(post<{ id: string }>(shop.app, '/pay/order/charge', { order: order._id, channel: 'wx' }, customer));
    // the same completion three times: one payment, three accepted notices
    for (let i = 0; i < 3; i++) expect(await post(shop.app, `/pay/sandbox/${charge.id}/complete`, { result: 'success' }, customer)).toEqual({ code: 0, body: true });
    expect((await post(shop.app, '/pay/sandbox/ch_none/complete', { result: 'success' }, customer)).code).toBe(1);

    const reply = await shop.app.inject({ method: 'GET', url: '/metrics' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/plain');
    const page = reply.body;
    expect(sample(page, 'vinmora_orders_placed_total')).toBe(1);
    expect(sample(page, 'vinmora_orders_paid_total')).toBe(1);
    expect(sample(page, 'vinmora_payment_notifications_total{source="sandbox",outcome="accepted"}')).toBe(3);
    expect(sample(page, 'vinmora_payment_notifications_total{source="sandbox",outcome="refused"}')).toBe(1);
    expect(sample(page, 'vinmora_http_requests_total{method="POST",route="/order",status="200"}')).toBe(1);
    expect(sample(page, 'vinmora_http_request_duration_seconds_count{method="POST",route="/order",status="200"}')).toBe(1);
    expect(sample(page, 'vinmora_http_requests_total{method="POST",route="/pay/sandbox/:chargeId/complete",status="200"}')).toBe(4);
    expect(sample(page, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    if (shop.dialect === 'postgres') expect(sample(page, 'vinmora_db_pool_connections{state="total"}')).toBeGreaterThan(0);
  });

  it.each([
    ['in production without a token, is off (404)', {}, undefined, 404],
    ['in production with a token, refuses a request without it (401)', { METRICS_TOKEN: 'm'.repeat(40) }, undefined, 401],
    ['in production with a token, refuses a wrong one (401)', { METRICS_TOKEN: 'm'.repeat(40) }, `Bearer ${'n'.repeat(40)}`, 401],
    ['in production with a token, answers it (200)', { METRICS_TOKEN: 'm'.repeat(40) }, `Bearer ${'m'.repeat(40)}`, 200],
  ])('%s', async (_case, env, authorization, status) => {
    const production = await startShop({ seed: false, env: { NODE_ENV: 'production', VINMORA_JWT_SECRET: 's'.repeat(40), ...env } });
    try {
      const reply = await production.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
      expect(reply.statusCode).toBe(status);
      if (status === 200) expect(reply.body).toContain('vinmora_http_requests_total');
    } finally {
      await production.close();
    }
  });
});

describe('a fault of ours', () => {
  it('is answered 500 with the request id that its log line carries, and nothing internal', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const shop = await startShop({ seed: false, app: { logger: { level: 'info', stream } } });
    try {
      await shop.db.schema.dropTable('counters').execute();
      const reply = await shop.app.inject({ method: 'GET', url: '/healthz' });
      expect(reply.statusCode).toBe(500);
      const id = reply.headers['x-request-id'];
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      expect(reply.json()).toEqual({ code: 500, body: `服务器出错了，请稍后再试（编号 ${id}）` });
      const logged = lines.map((l) => JSON.parse(l)).filter((l) => l.level >= 50);
      expect(logged).toHaveLength(1);
      expect(logged[0]).toMatchObject({ reqId: id, msg: 'request failed' });
      expect(logged[0].err.message).toMatch(/counters/);
    } finally {
      await shop.close();
    }
  });
});

describe('settings of the operator', () => {
  it.each([
    [{}, 'info', true, 0],
    [{ LOG_LEVEL: 'debug', SHUTDOWN_DRAIN_SECONDS: '2' }, 'debug', true, 2],
    [{ NODE_ENV: 'production', VINMORA_JWT_SECRET: 's'.repeat(40) }, 'info', false, 5],
  ])('%o: log level %s, metrics served %s, drain %i s', (env, level, served, drain) => {
    const settings = loadSettings(env);
    expect(settings.logLevel).toBe(level);
    expect(settings.metrics !== undefined).toBe(served);
    expect(settings.drainSeconds).toBe(drain);
  });

  it.each([
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL must be one of "fatal", .*not "loud"$/],
    [{ METRICS_TOKEN: 'short' }, /^METRICS_TOKEN must be at least 32 characters$/],
    [{ SHUTDOWN_DRAIN_SECONDS: 'soon' }, /^SHUTDOWN_DRAIN_SECONDS must be a whole number from 0 to 300/],
  ])('%o stops the start with a message naming it', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});

// The online copy is SQLite's; PostgreSQL is backed up with pg_dump.
describe.skipIf(!!process.env.TEST_DATABASE_URL)('db:backup (SQLite only)', () => {
  let restoredDir: string;
  afterAll(() => rmSync(restoredDir, { recursive: true, force: true }));

  it('copies the database while a server writes to it, and the copy restores whole and consistent', async () => {
    const shared = await sharedDatabase();
    const setup = await shared.open();
    const goods = ['backup-a', 'backup-b'];
    await importCatalogue(setup.db, {
      goods: goods.map((id) => ({ _id: id, name: `备份酒 ${id}`, price: 20, pifaPrices: [], thumbnail: '/media/x.png', images: [], sell: true, leftNO: 3000 })),
      categories: [], resimgs: [], passages: [], setting: { contactPhone: '021-00000000' },
    });
    await setup.close();
    const server = await startServer(shared.env);
    const backup = join(shared.dataDir, 'copy.sqlite');
    restoredDir = mkdtempSync(join(tmpdir(), 'vinmora-restored-'));
    try {
      const buyers = await Promise.all([0, 1, 2, 3].map((i) => registerBuyer(server.base, `1372000000${i}`, `127.0.4.${i + 1}`)));
      const stream = new OrderStream();
      let taken: Promise<number> | undefined;
      let steps = 0;
      const out: string[] = [];
      await stream.run({
        buyers, goods, steps: 40, base: () => server.base,
        onStep: () => {
          steps += 1;
          if (steps === 60) {
            taken = runAdmin(['db:backup', backup], { db: () => Promise.reject(new Error('not needed')), target: { dataDir: shared.dataDir }, out: (t) => out.push(t), err: (t) => out.push(t) });
          }
        },
      });
      expect(await taken).toBe(0);
      expect(out.join('\n')).toMatch(/^已备份数据库到 .*copy\.sqlite/);
      expect(stream.faults).toEqual([]);

      // restore: the copy becomes the database file of a new data folder
      copyFileSync(backup, join(restoredDir, 'vinmora.sqlite'));
      const restored = openDatabase({ dataDir: restoredDir });
      try {
        const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(restored.db);
        expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
        expect(await brokenInvariants(restored.db, { stock: new Map(goods.map((g) => [g, 3000])), adminPoints: new Map() })).toEqual([]);
        const orders = await restored.db.selectFrom('orders').select('id').execute();
        expect(orders.length).toBeGreaterThan(0);
      } finally {
        await restored.close();
      }
      const again = await startServer({ ...shared.env, DATA_DIR: restoredDir });
      try {
        const login = await ok<{ uid: string }>(again.base, 'POST', '/user/login', { body: { phone: buyers[0]!.phone, password: 'secret-123' }, from: '127.0.4.9' });
        expect(login.uid).toBe(buyers[0]!.uid);
      } finally {
        await again.stop();
      }
    } finally {
      await server.stop();
      await shared.remove();
    }
  }, 60_000);
});
