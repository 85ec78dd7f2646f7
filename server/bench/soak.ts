// `npm run soak`: customers, each from a loopback address of its own, browse, search, fill
// carts, order and pay against one real server for a bounded time, at a human pace. Prints
// requests, errors and p50/p99 per route, and the server's memory after warm-up and at the end.
//
// The per-address limits (60 a minute on login, SMS and registration) hold because each
// customer registers and logs in once, from its own address; the rest of the shop has no
// per-address limit, and the pace (a pause of 0.3–1.5 s between steps) is a person's.
import { Agent } from 'node:http';
import { readFileSync } from 'node:fs';
import type { Order } from '@vinmora/contract';
import { runAdmin } from '../src/admin/program.js';
import { exportCatalogue } from '../src/domain/catalogue.js';
import { api, registerBuyer, send, sharedDatabase, startServer, type Buyer } from '../test/server-process.js';

const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const CUSTOMERS = Number(process.env.SOAK_CUSTOMERS ?? 200);
/** Memory growth is counted from the end of the warm-up. */
const WARMUP_SECONDS = Number(process.env.SOAK_WARMUP_SECONDS ?? Math.min(15, SECONDS / 4));
const KEYWORDS = ['maotai', '茅台', 'wine', 'jiu', 'mt', '啤酒', 'whisky'];

interface RouteFigures {
  sent: number;
  latencies: number[];
  errors: number;
  refusals: Map<string, number>;
}

const figures = new Map<string, RouteFigures>();
let transportErrors = 0;
const agent = new Agent({ keepAlive: true, maxSockets: 2 });

function figuresOf(route: string): RouteFigures {
  let entry = figures.get(route);
  if (!entry) figures.set(route, (entry = { sent: 0, latencies: [], errors: 0, refusals: new Map() }));
  return entry;
}

/** One measured request; an error is no reply, a status other than 200, or a reply that is not the envelope. */
async function measured<T>(base: string, route: string, method: string, path: string, buyer: Buyer, body?: unknown) {
  const entry = figuresOf(route);
  entry.sent += 1;
  const started = performance.now();
  try {
    const reply = await send(base, method, path, { body, headers: buyer.headers, from: buyer.from, agent });
    entry.latencies.push(performance.now() - started);
    if (reply.status !== 200) {
      entry.errors += 1;
      return undefined;
    }
    const envelope = JSON.parse(reply.text) as { code: number; body: T };
    if (envelope.code !== 0) entry.refusals.set(String(envelope.body), (entry.refusals.get(String(envelope.body)) ?? 0) + 1);
    return envelope;
  } catch {
    entry.errors += 1;
    transportErrors += 1;
    return undefined;
  }
}

/** Resident memory of a process, from Linux's /proc. */
function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return Math.round(Number(line?.split(/\s+/)[1] ?? 0) / 1024);
}

/** The V8 heap in use, from the server's metrics when it has them. */
async function heapMb(base: string): Promise<number | undefined> {
  try {
    const reply = await send(base, 'GET', '/metrics');
    const line = reply.text.split('\n').find((l) => l.startsWith('nodejs_heap_size_used_bytes '));
    return line ? Math.round(Number(line.split(' ')[1]) / 2 ** 20) : undefined;
  } catch {
    return undefined;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function customer(base: string, buyer: Buyer, goods: string[], until: number, seed: number): Promise<void> {
  let state = seed * 2654435761 + 1;
  const random = () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 300 + random() * 1200));
  const model = (route: string, query: unknown) => measured<{ result: unknown }>(base, route, 'POST', '/api/model', buyer, query);

  // customers arrive over the first moments rather than all in one instant
  await pause();
  while (Date.now() < until) {
    const roll = random();
    if (roll < 0.15) {
      await model('home', { model: 'MainSetting', findMethod: 'findOne', populate: 'topslide middlelist mingxing pingpailist' });
    } else if (roll < 0.25) {
      await model('categories', { model: 'Category', sort: { priority: 1 }, limit: 1000, populate: 'goods' });
    } else if (roll < 0.4) {
      await model('good detail', { model: 'Good', cond: pick(goods) });
    } else if (roll < 0.5) {
      await measured(base, 'guesslove', 'GET', '/good/guesslove?size=10', buyer);
    } else if (roll < 0.6) {
      await measured(base, 'search', 'GET', `/good/search?keyword=${encodeURIComponent(pick(KEYWORDS))}`, buyer);
    } else if (roll < 0.8) {
      await measured(base, 'cart add', 'POST', '/cart', buyer, { good: pick(goods), count: 1 + Math.floor(random() * 3) });
      await pause();
      await model('cart', { model: 'Cart', cond: { user: buyer.uid }, populate: 'good', pageSize: 1000, pageNum: 0 });
    } else if (roll < 0.92) {
      const cart = await model('cart', { model: 'Cart', cond: { user: buyer.uid }, pageSize: 1000, pageNum: 0 });
      const lines = cart?.code === 0 ? (cart.body.result as { _id: string }[]).map((l) => l._id) : [];
      if (lines.length > 0) {
        await pause();
        const order = await measured<Order>(base, 'order', 'POST', '/order', buyer, { receiver: buyer.receiver, carts: lines, jifen: '' });
        // most pay at once; some leave the order unpaid
        if (order?.code === 0 && order.body.status === 'post' && random() < 0.9) {
          await pause();
          const charge = await measured<{ id: string }>(base, 'charge', 'POST', '/pay/order/charge', buyer, { order: order.body._id, channel: pick(['wx', 'alipay', 'upacp']) });
          if (charge?.code === 0) {
            await measured(base, 'pay (sandbox)', 'POST', `/pay/sandbox/${charge.body.id}/complete`, buyer, { result: 'success' });
          }
        }
      }
    } else {
      await measured(base, 'orders', 'GET', '/order/user?status=', buyer);
    }
    await pause();
  }
}

async function main(): Promise<void> {
  const shared = await sharedDatabase();
  // SQLite, or PostgreSQL under scripts/with-postgres.sh
  const server = await startServer(shared.env);
  try {
    console.log(`soak: ${CUSTOMERS} customers for ${SECONDS} s against ${server.base} (pid ${server.pid}), warm-up ${WARMUP_SECONDS} s`);
    const database = await shared.open();
    const catalogue = await exportCatalogue(database.db);
    const goods = catalogue.goods.filter((g) => g.sell).map((g) => g._id);
    // enough stock that no order of the run is refused for it
    for (const id of goods) {
      await runAdmin(['good:stock', id, '1000000'], { db: async () => database.db, out: () => undefined, err: console.error });
    }
    await database.close();
    const memoryAtStart = residentMb(server.pid);

    const buyers: Buyer[] = [];
    for (let i = 0; i < CUSTOMERS; i += 20) {
      const batch = Array.from({ length: Math.min(20, CUSTOMERS - i) }, (_, k) => i + k);
      buyers.push(...(await Promise.all(batch.map((n) => registerBuyer(server.base, `1360${String(n).padStart(7, '0')}`, `127.1.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`)))));
    }
    console.log(`soak: ${buyers.length} customers registered`);

    const started = Date.now();
    const until = started + SECONDS * 1000;
    let afterWarmup: { rss: number; heap?: number } | undefined;
    const warm = setTimeout(async () => {
      afterWarmup = { rss: residentMb(server.pid), heap: await heapMb(server.base) };
    }, WARMUP_SECONDS * 1000);
    await Promise.all(buyers.map((buyer, i) => customer(server.base, buyer, goods, until, i + 1)));
    clearTimeout(warm);
    const elapsed = (Date.now() - started) / 1000;
    const atEnd = { rss: residentMb(server.pid), heap: await heapMb(server.base) };
    const health = await api(server.base, 'GET', '/healthz');

    const rows = [...figures].sort(([a], [b]) => a.localeCompare(b));
    let requests = 0;
    let errors = 0;
    console.log(`\n${'route'.padEnd(16)}${'requests'.padStart(10)}${'errors'.padStart(8)}${'refused'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`);
    for (const [route, entry] of rows) {
      const sorted = [...entry.latencies].sort((a, b) => a - b);
      const refused = [...entry.refusals.values()].reduce((a, b) => a + b, 0);
      requests += entry.sent;
      errors += entry.errors;
      console.log(
        `${route.padEnd(16)}${String(entry.sent).padStart(10)}${String(entry.errors).padStart(8)}${String(refused).padStart(9)}` +
          `${percentile(sorted, 50).toFixed(1).padStart(9)}${percentile(sorted, 99).toFixed(1).padStart(9)}`,
      );
      for (const [message, count] of entry.refusals) console.log(`    refused ${count}×: ${message}`);
    }
    const heap = (m: { heap?: number } | undefined) => (m?.heap === undefined ? '' : `, heap ${m.heap} MB`);
    const growth = afterWarmup ? ((atEnd.rss - afterWarmup.rss) / afterWarmup.rss) * 100 : NaN;
    console.log(`\nrequests ${requests} in ${elapsed.toFixed(1)} s (${(requests / elapsed).toFixed(0)}/s), errors ${errors} (no reply ${transportErrors})`);
    console.log(`server memory: at start ${memoryAtStart} MB; after warm-up ${afterWarmup?.rss ?? '?'} MB${heap(afterWarmup)}; at end ${atEnd.rss} MB${heap(atEnd)}; growth after warm-up ${growth.toFixed(1)} %`);
    console.log(`healthz at end: ${health.code === 0 ? 'ok' : JSON.stringify(health)}`);
    process.exitCode = errors === 0 ? 0 : 1;
  } finally {
    agent.destroy();
    await server.stop('SIGTERM');
    // warnings and errors only: the outbox's info lines are the registrations
    const problems = server.output().split('\n').filter((line) => /"level":[4-6]\d/.test(line) || (line.trim() && !line.startsWith('{')));
    if (problems.length > 0) console.log(`server output besides its info log:\n${problems.slice(-20).join('\n')}`);
    await shared.remove();
  }
}

await main();
