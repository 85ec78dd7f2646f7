/*
 * Runs twelve simulated buyers against two server processes on one shared database while each
 * server in turn gets SIGTERM and is replaced. Requests go through an in-process round-robin proxy
 * whose timer keeps a set of healthy servers, and the sending side picks from that set. The test
 * swaps a replacement into the proxy's pool in place, so checks and requests move to it without
 * further wiring. Once the load has ended, the recorded failures, the exit codes and the stored
 * rows are judged together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenDatabase } from '../src/db/dialect.js';
import { importCatalogue } from '../src/domain/catalogue.js';
import { registerBuyer, send, sharedDatabase, startServer, type Buyer, type ServerProcess, type SharedDatabase } from './server-process.js';
import { brokenInvariants } from './shop-invariants.js';

const GOODS = ['roll-a', 'roll-b'];
const CLIENTS = 12;

/**
 * At one check per 50 ms, a drain of 1 s spans about 20 checks, which gives the proxy time to
 * notice a stopping server before its port closes.
 */
const DRAIN_SECONDS = 1;
const HEALTH_CHECK_MS = 50;

/**
 * What a reverse proxy does: checks each server's `/healthz` every 50 ms and sends each
 * request to one that answered 200, trying the next on a connection refused (nothing was
 * sent then). Every other failure is counted.
 */
class Proxy {
  pool: ServerProcess[] = [];
  /**
   * Keyed by process object, so a replacement counts as unhealthy until its own first 200.
   */
  private healthy = new Set<ServerProcess>();
  private next = 0;
  private checking?: NodeJS.Timeout;
  served = 0;
  readonly failures: string[] = [];

  startChecking(): void {
    this.checking = setInterval(() => {
      for (const server of this.pool) {
        // Checks are not awaited and may overlap. With `agent: false` each opens a new connection,
        // so it also shows whether the server still accepts any.
        send(server.base, 'GET', '/healthz', { agent: false }).then(
          (reply) => (reply.status === 200 ? this.healthy.add(server) : this.healthy.delete(server)),
          () => this.healthy.delete(server),
        );
      }
    }, HEALTH_CHECK_MS);
  }

  stopChecking(): void {
    clearInterval(this.checking);
  }

  async send(method: string, path: string, buyer: Buyer, body?: unknown): Promise<{ code: number; body: any } | undefined> {
    // Only the wait for a healthy server pauses, so 100 attempts without one last about 1 s; a
    // refused connection uses up an attempt at once.
    for (let attempt = 0; attempt < 100; attempt++) {
      const live = this.pool.filter((server) => this.healthy.has(server));
      // The counter is shared by all clients. With two live servers, 5 picks index 1 and 6 picks
      // index 0; with none, the index is 0 and the lookup gives undefined.
      const server = live[this.next++ % Math.max(live.length, 1)];
      if (!server) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        continue;
      }
      try {
        const reply = await send(server.base, method, path, { body, headers: buyer.headers, from: buyer.from, agent: false });
        // A reply with another status is recorded as a failure, yet still counts as served and is
        // parsed for the caller.
        if (reply.status !== 200) this.failures.push(`${method} ${path}: HTTP ${reply.status} ${reply.text}`);
        this.served += 1;
        return JSON.parse(reply.text);
      } catch (error) {
        // Other errors, such as a reset, may come after the server has acted on the request, so
        // repeating an order then could place it twice.
        if ((error as NodeJS.ErrnoException).code === 'ECONNREFUSED') continue;
        this.failures.push(`${method} ${path}: ${String(error)}`);
        return undefined;
      }
    }
    this.failures.push(`${method} ${path}: no server took it`);
    return undefined;
  }
}

describe('restarting each of two servers in turn under load', () => {
  let shared: SharedDatabase;
  let database: OpenDatabase;
  const proxy = new Proxy();
  // A function, because `shared` is assigned only in `beforeAll`.
  const env = () => ({ ...shared.env, SHUTDOWN_DRAIN_SECONDS: String(DRAIN_SECONDS) });
  beforeAll(async () => {
    shared = await sharedDatabase();
    database = await shared.open();
    await importCatalogue(database.db, {
      goods: GOODS.map((id) => ({ _id: id, name: `滚动酒 ${id}`, price: 30, pifaPrices: [], thumbnail: '/media/x.png', images: [], sell: true, leftNO: 100000 })),
      categories: [], resimgs: [], passages: [], setting: { contactPhone: '021-00000000' },
    });
    proxy.pool = await Promise.all([startServer(env()), startServer(env())]);
    proxy.startChecking();
  });
  afterAll(async () => {
    proxy.stopChecking();
    // The servers go first, so none still uses the database when it is closed and removed.
    await Promise.all(proxy.pool.map((server) => server.stop('SIGKILL')));
    await database.close();
    await shared.remove();
  });

  it('fails no request: a server told to stop drains, finishes what it took and exits cleanly', async () => {
    // Registration bypasses the proxy and alternates between the servers. Each buyer has a source
    // address of its own, so per-address limits count them apart.
    const buyers = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => registerBuyer(proxy.pool[i % 2]!.base, `1373000${String(i).padStart(4, '0')}`, `127.0.5.${i + 1}`)),
    );
    let running = true;
    const client = async (buyer: Buyer, i: number) => {
      // each cart line of a customer and good gets a count of its own, as the invariants expect
      const serial = new Map<string, number>();
      // Rounds repeat in fours: read a good, set a cart line, read a good, order the whole cart.
      // Client 0 sets `roll-b` in rounds 1, 5 and 9, with counts 1, 2 and 3.
      for (let n = 0; running; n++) {
        const good = GOODS[(i + n) % GOODS.length]!;
        if (n % 4 === 3) {
          const lines = await proxy.send('POST', '/api/model', buyer, { model: 'Cart', cond: { user: buyer.uid }, pageSize: 1000, pageNum: 0 });
          const carts = (lines?.body?.result ?? []).map((l: { _id: string }) => l._id);
          if (carts.length > 0) await proxy.send('POST', '/order', buyer, { receiver: buyer.receiver, carts, jifen: '' });
        } else if (n % 2 === 1) {
          serial.set(good, (serial.get(good) ?? 0) + 1);
          await proxy.send('POST', '/cart', buyer, { good, count: serial.get(good), set: true });
        } else {
          await proxy.send('POST', '/api/model', buyer, { model: 'Good', cond: good });
        }
      }
    };
    // Not awaited here, so the restarts below happen while the clients are running.
    const load = Promise.all(buyers.map(client));

    const exits: (number | null)[] = [];
    for (let i = 0; i < 2; i++) {
      // Also gives the previous replacement about ten health checks to join before the other
      // server stops.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const old = proxy.pool[i]!;
      // Listening starts before the signal is sent, so the exit can't be missed. The code is null
      // when a signal ended the process, so 0 means it exited by itself.
      const exited = new Promise<number | null>((resolve) => old.child.once('exit', (code) => resolve(code)));
      old.child.kill('SIGTERM');
      exits.push(await exited);
      proxy.pool[i] = await startServer(env());
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    running = false;
    // Each client finishes its current round first, so no order is half written when the tables
    // are read.
    await load;

    expect(proxy.failures).toEqual([]);
    expect(exits).toEqual([0, 0]);
    // Guards against a pass in which hardly any request was made.
    expect(proxy.served).toBeGreaterThan(200);
    // Must equal the imported `leftNO`: with 3 pieces in open orders, 99997 must be left.
    const stock = new Map(GOODS.map((g) => [g, 100000]));
    expect(await brokenInvariants(database.db, { stock, adminPoints: new Map() })).toEqual([]);
  }, 60_000);
});
