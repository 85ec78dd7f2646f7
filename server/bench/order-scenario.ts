// The `POST /order` scenario: every request orders a cart line of its own, prepared
// before the run (an order consumes its lines, so a line can be ordered only once). The
// lines belong to many customers, as a shop's orders do: one customer's orders are placed
// one after another, and the unpaid orders a customer holds are counted on each order.
import { openDatabase } from '../src/db/dialect.js';
import { importCatalogue } from '../src/domain/catalogue.js';

const GOODS = Number(process.env.BENCH_ORDER_GOODS ?? 6000);
/** Below the 60 registrations a minute that one address may make. */
const CUSTOMERS = Math.min(Number(process.env.BENCH_ORDER_CUSTOMERS ?? 50), 55);

export interface OrderTarget {
  base: string;
  dataDir: string;
  databaseUrl?: string;
  customer: Record<string, string>;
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

async function register(base: string, serial: number): Promise<Record<string, string>> {
  const phone = `137${String(Date.now() + serial).slice(-8)}`;
  await api(base, 'POST', '/user/smscode', { phone });
  const sms = await api<{ code: string }>(base, 'GET', `/dev/sms/latest?phone=${phone}`);
  await api(base, 'POST', '/user/register', { phone, code: sms.code, password: 'bench-pass-1', invite: '' });
  const login = await api<{ jwt: string }>(base, 'POST', '/user/login', { phone, password: 'bench-pass-1' });
  return { authorization: `Bearer ${login.jwt}` };
}

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

/** Goods of ample stock, a few customers with a receiver each, and one cart line per order to come. */
export async function prepareOrders(target: OrderTarget): Promise<Prepared[]> {
  const goodIds = Array.from({ length: GOODS }, (_, i) => `bench-order-${String(i).padStart(5, '0')}`);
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
        leftNO: 1_000_000,
      })),
      categories: [],
      resimgs: [],
      passages: [],
    });
  } finally {
    await database.close();
  }

  const customers = [target.customer];
  for (let i = 1; i < CUSTOMERS; i += 10) {
    const batch = Array.from({ length: Math.min(10, CUSTOMERS - i) }, (_, k) => i + k);
    customers.push(...(await Promise.all(batch.map((n) => register(target.base, n)))));
  }
  const prepared: Prepared[][] = [];
  for (const [index, headers] of customers.entries()) {
    await api(target.base, 'POST', '/api/receiver', { name: '压测', phone: '13900000000', address: '上海市-黄浦区-1号', city: '上海市', user: '' }, headers);
    const uid = JSON.parse(Buffer.from(headers.authorization!.split('.')[1]!, 'base64url').toString()).sub as string;
    const user = await api<{ result: { receivers: { _id: string }[] } }>(target.base, 'POST', '/api/model', { model: 'User', cond: uid, populate: 'receivers' }, headers);
    const receiver = user.result.receivers[0]!._id;
    const own = goodIds.filter((_, i) => i % customers.length === index);
    await inBatches(own, 50, (good) => api(target.base, 'POST', '/cart', { good, count: 6 }, headers));
    const lines: Prepared[] = [];
    for (let page = 0; ; page++) {
      const read = await api<{ result: { _id: string; good: string | { _id: string } }[] }>(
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
