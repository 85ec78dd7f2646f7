// The `POST /order` scenarios: every request orders a cart line of its own, prepared
// before the run (an order consumes its lines, so a line can be ordered only once). The
// lines belong to many customers, as a shop's orders do: one customer's orders are placed
// one after another, and the unpaid orders a customer holds are counted on each order.
// Orders of one good wait for each other at its stock row, so how the orders spread
// over the goods matters: from one good per order to a catalogue the size of the demo shop's.
import { openDatabase } from '../src/db/dialect.js';
import { importCatalogue } from '../src/domain/catalogue.js';
import { registerBuyer } from '../test/server-process.js';

export interface OrderSpread {
  /** Goods ordered; every customer has a line of each of its goods. */
  goods: number;
  customers: number;
  /** Keeps the goods and phones of one spread apart from another's in the same database. */
  tag: number;
}

export interface OrderTarget {
  base: string;
  dataDir: string;
  databaseUrl?: string;
}

interface Prepared {
  headers: Record<string, string>;
  receiver: string;
  line: string;
}

async function api<T>(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<T> {
  const reply = await fetch(base + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as { code: number; body: T };
  if (json.code !== 0) throw new Error(`${method} ${path}: ${JSON.stringify(json.body)}`);
  return json.body;
}

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

/** Goods of ample stock, customers with a receiver each, and one cart line per order to come. */
export async function prepareOrders(target: OrderTarget, spread: OrderSpread): Promise<Prepared[]> {
  const goodIds = Array.from({ length: spread.goods }, (_, i) => `bench-order-${spread.tag}-${String(i).padStart(5, '0')}`);
  const database = openDatabase({ dataDir: target.dataDir, databaseUrl: target.databaseUrl });
  try {
    await importCatalogue(database.db, {
      goods: goodIds.map((id) => ({
        _id: id,
        name: `压测酒 ${id}`,
        price: 100,
        pifaPrices: [{ threshold: 5, price: 120 }, { threshold: 10, price: 110 }],
        thumbnail: '/media/bench.png',
        images: [],
        sell: true,
        leftNO: 1_000_000_000,
      })),
      categories: [],
      resimgs: [],
      passages: [],
    });
  } finally {
    await database.close();
  }

  // Each customer registers from a loopback address of its own, below the per-address limits.
  const customers: { headers: Record<string, string>; receiver: string; uid: string }[] = [];
  for (let i = 0; i < spread.customers; i += 20) {
    const batch = Array.from({ length: Math.min(20, spread.customers - i) }, (_, k) => i + k);
    const phone = (n: number) => `13${spread.tag}${String(Date.now() % 1e4).padStart(4, '0')}${String(n).padStart(4, '0')}`;
    const address = (n: number) => `127.${10 + spread.tag}.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
    customers.push(...(await Promise.all(batch.map((n) => registerBuyer(target.base, phone(n), address(n))))));
  }
  const prepared: Prepared[][] = [];
  for (const [index, { headers, receiver, uid }] of customers.entries()) {
    // With more customers than goods, each has a line of every good, beginning at a good
    // of its own, so that orders taken in turn from the customers are of different goods.
    const own =
      spread.goods >= customers.length
        ? goodIds.filter((_, i) => i % customers.length === index)
        : goodIds.map((_, i) => goodIds[(i + index) % goodIds.length]!);
    await inBatches(own, 10, (good) => api(target.base, 'POST', '/cart', { good, count: 6 }, headers));
    const lines: Prepared[] = [];
    for (let page = 0; ; page++) {
      const read = await api<{ result: { _id: string }[] }>(
        target.base,
        'POST',
        '/api/model',
        { model: 'Cart', cond: { user: uid }, pageSize: 1000, pageNum: page },
        headers,
      );
      if (read.result.length === 0) break;
      for (const line of read.result) lines.push({ headers, receiver, line: line._id });
    }
    prepared.push(lines);
  }
  // Interleave the customers so that concurrent orders come from different customers.
  const pool: Prepared[] = [];
  for (let i = 0; prepared.some((lines) => i < lines.length); i++) for (const lines of prepared) if (lines[i]) pool.push(lines[i]!);
  return pool;
}
