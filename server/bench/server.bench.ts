// `npm run bench:server`: requests/s and p99 of the shop's main reads and the cart add,
// each beside a Fastify hello-world route measured in the same run, on one process and
// with WORKERS=auto. Load is local (127.0.0.1) and bounded in time.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freshPostgres } from '../test/harness.js';
import { prepareOrders, type OrderSpread } from './order-scenario.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
const WARMUP_S = 2;
/** Orders per order run: a run lasts until its prepared lines are ordered, a few seconds. */
const ORDER_LINES = 2000 * DURATION_S;

interface Target {
  base: string;
  /** PostgreSQL runs: the database the server uses; absent: SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Headers of a logged-in customer. */
  customer: Record<string, string>;
  goodId: string;
  dataDir: string;
}

/** A request whose body and headers change on every send, for `amount` sends at most. */
interface Varying {
  amount: number;
  next(): { body: unknown; headers: Record<string, string> };
}

/**
 * One measured request. To add one, append an entry: `request` builds the request
 * from the running target; `setup`, if given, prepares data once before the run.
 */
export interface Scenario {
  name: string;
  /** Public catalogue reads are held to the read targets; writes to their own. */
  kind: 'read' | 'write';
  setup?: (target: Target) => Promise<void>;
  request: (target: Target) => Request;
}

interface Request {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** Bodies each connection sends in turn, instead of `body`. */
  bodies?: unknown[];
  headers?: Record<string, string>;
  varying?: Varying;
}

/** Orders of cart lines prepared before the run, spread over goods and customers as `spread` says. */
function orderScenario(name: string, spread: OrderSpread): Scenario {
  let lines: Awaited<ReturnType<typeof prepareOrders>> = [];
  return {
    name,
    kind: 'write',
    setup: async (t) => {
      lines = await prepareOrders(t, spread);
    },
    request: () => ({
      method: 'POST',
      path: '/order',
      varying: {
        amount: lines.length,
        next: () => {
          const { headers, receiver, line } = lines.pop()!;
          return { body: { receiver, carts: [line], jifen: '' }, headers };
        },
      },
    }),
  };
}

export const scenarios: Scenario[] = [
  {
    name: 'home (MainSetting populate)',
    kind: 'read',
    request: () => ({
      method: 'POST',
      path: '/api/model',
      body: { model: 'MainSetting', findMethod: 'findOne', populate: 'topslide middlelist mingxing pingpailist' },
    }),
  },
  {
    name: 'categories (Category populate goods)',
    kind: 'read',
    request: () => ({
      method: 'POST',
      path: '/api/model',
      body: { model: 'Category', sort: { priority: 1 }, limit: 1000, populate: 'goods' },
    }),
  },
  { name: 'guesslove', kind: 'read', request: () => ({ method: 'GET', path: '/good/guesslove?size=10' }) },
  { name: 'search "maotai"', kind: 'read', request: () => ({ method: 'GET', path: '/good/search?keyword=maotai' }) },
  {
    // Adding to one line again and again fills it (99 cases) and is then refused; a set
    // after each add keeps the line open, so every reply is an add that was made.
    name: 'cart add',
    kind: 'write',
    request: (t) => ({
      method: 'POST',
      path: '/cart',
      bodies: [{ good: t.goodId, count: 1 }, { good: t.goodId, count: 1, set: true }],
      headers: t.customer,
    }),
  },
  // More customers than connections, so that a customer seldom has two orders in flight.
  orderScenario(`order, ${ORDER_LINES} goods, one order each`, { goods: ORDER_LINES, customers: 250, tag: 1 }),
  orderScenario(`order, 30 goods, ${Math.ceil(ORDER_LINES / 30)} customers`, { goods: 30, customers: Math.ceil(ORDER_LINES / 30), tag: 2 }),
];

async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function startProcess(script: string, env: Record<string, string>, cwd = SERVER_DIR): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const profile = process.env.BENCH_PROFILE_DIR && !script.includes('hello') ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE_DIR] : [];
  const args = script.endsWith('.ts') ? ['--import', 'tsx', script] : [...profile, script];
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const probe = script.includes('hello') ? '/hello' : '/healthz';
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(base + probe)).ok) return { base, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`${script} did not start`);
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await ended;
}

async function postJson<T>(base: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const reply = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as { code: number; body: T };
  if (json.code !== 0) throw new Error(`${path}: ${JSON.stringify(json.body)}`);
  return json.body;
}

async function prepareTarget(base: string, dataDir: string): Promise<Target> {
  const phone = `139${String(Date.now()).slice(-8)}`;
  await postJson(base, '/user/smscode', { phone });
  const sms = (await (await fetch(`${base}/dev/sms/latest?phone=${phone}`)).json()) as { body: { code: string } };
  await postJson(base, '/user/register', { phone, code: sms.body.code, password: 'bench-pass-1', invite: '' });
  const login = await postJson<{ jwt: string }>(base, '/user/login', { phone, password: 'bench-pass-1' });
  const goods = (await (await fetch(`${base}/good/guesslove?size=1`)).json()) as { body: { _id: string }[] };
  return { base, customer: { authorization: `Bearer ${login.jwt}` }, goodId: goods.body[0]!._id, dataDir };
}

interface Figure {
  rps: number;
  p99: number;
  errors: number;
  refused?: string;
}

/** The envelope's message when the request is refused now, after its run; undefined when answered with code 0. */
async function refusal(url: string, request: Request): Promise<string | undefined> {
  const bodies = request.bodies ?? (request.body === undefined ? [undefined] : [request.body]);
  for (const body of bodies) {
    const reply = await fetch(url + request.path, {
      method: request.method,
      headers: { 'content-type': 'application/json', ...request.headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await reply.json()) as { code: number; body: unknown };
    if (json.code !== 0) return String(json.body);
  }
  return undefined;
}

async function measure(url: string, request: Request, threads: number): Promise<Figure> {
  const varying = request.varying;
  // A varying run ends on autocannon's next whole second after its last reply: it is timed
  // to that reply here, and its replies are read for refusals as they come.
  const replies = { count: 0, lastAt: 0, refused: undefined as string | undefined };
  const options = {
    url: url + request.path,
    method: request.method,
    headers: { 'content-type': 'application/json', ...request.headers },
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    ...(request.bodies && { requests: request.bodies.map((body) => ({ body: JSON.stringify(body) })) }),
    connections: CONNECTIONS,
    duration: DURATION_S,
    // A varying request is built in this thread, so it runs without load threads.
    workers: threads > 1 && !varying ? threads : undefined,
    ...(varying && {
      amount: varying.amount,
      // autocannon notices the amount is sent only at a sample, and the run's duration is
      // rounded up to it: at one a second, 5.1 s of orders would count as 6.
      sampleInt: 100,
      requests: [
        {
          setupRequest: (req: Record<string, unknown>) => {
            const { body, headers } = varying.next();
            return { ...req, body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } };
          },
          onResponse: (_status: number, body: string) => {
            replies.count += 1;
            replies.lastAt = performance.now();
            if (!body.startsWith('{"code":0,')) replies.refused ??= body;
          },
        },
      ],
    }),
  };
  // A short unmeasured run first, so that both sides are measured warm; a varying request
  // uses up its prepared data, so it is measured cold.
  if (!varying) await autocannon({ ...options, duration: WARMUP_S });
  const startedAt = performance.now();
  const result = await autocannon(options);
  const bad = result.non2xx + result.errors + result.timeouts;
  // A refusal is answered with HTTP 200 too: a run that ends refused measured refusals.
  const refused = varying ? replies.refused : await refusal(url, request);
  // Over the run's own length: the mean of whole seconds misreads a run of a few seconds.
  const rps = varying ? replies.count / ((replies.lastAt - startedAt) / 1000) : result.requests.total / result.duration;
  return { rps, p99: result.latency.p99, errors: bad, refused };
}

function meanOf(a: Figure, b: Figure): Figure {
  return { rps: (a.rps + b.rps) / 2, p99: Math.max(a.p99, b.p99), errors: a.errors + b.errors, refused: a.refused ?? b.refused };
}

function row(cells: (string | number)[]): string {
  const widths = [40, 9, 8, 11, 9, 9, 15, 9];
  return cells.map((c, i) => String(c).padEnd(widths[i] ?? 10)).join(' ');
}

/**
 * Each scenario is measured between two hello-world runs of its own, so that the ratio
 * compares figures taken under the same load of the machine.
 */
async function runMode(
  workers: number,
  label: string,
  onePerScenario?: Map<string, number>,
  postgres?: { url: string; only: (scenario: Scenario) => boolean },
): Promise<Map<string, number>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vinmora-bench-'));
  const env = { WORKERS: String(workers), DATA_DIR: dataDir, NODE_ENV: 'development', DATABASE_URL: postgres?.url ?? '' };
  // The load generator needs threads of its own, more to saturate many server processes.
  const threads = workers > 1 ? Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))) : 2;
  const hello = await startProcess('bench/hello-server.ts', env);
  const shop = await startProcess('dist/main.js', env);
  // BENCH_COMPARE=<another checkout's server folder, built>: that server too, on a database of its own, in the same run.
  const compareDir = postgres ? undefined : process.env.BENCH_COMPARE;
  const otherDataDir = compareDir && mkdtempSync(join(tmpdir(), 'vinmora-bench-'));
  const other = compareDir && otherDataDir ? await startProcess(join(compareDir, 'dist/main.js'), { ...env, DATA_DIR: otherDataDir }, compareDir) : undefined;
  const figures = new Map<string, number>();
  try {
    const target = { ...(await prepareTarget(shop.base, dataDir)), databaseUrl: postgres?.url };
    const otherTarget = other && otherDataDir ? await prepareTarget(other.base, otherDataDir) : undefined;
    console.log(`\n${label}: ${workers} process(es), ${CONNECTIONS} connections, ${DURATION_S} s each, load threads ${threads}`);
    console.log(
      row(['scenario', 'req/s', 'p99 ms', 'hello req/s', 'vs hello', onePerScenario ? 'vs 1 proc' : '', ...(other ? ['compared req/s', 'vs hello'] : [])]),
    );
    const chosen = process.env.BENCH_ONLY?.split(',');
    for (const scenario of scenarios.filter((s) => (postgres?.only(s) ?? true) && (!chosen || chosen.some((c) => s.name.startsWith(c))))) {
      await scenario.setup?.(target);
      const helloBefore = await measure(hello.base, { method: 'GET', path: '/hello' }, threads);
      let figure = await measure(shop.base, scenario.request(target), threads);
      let compared: Figure | undefined;
      if (other && otherTarget) {
        await scenario.setup?.(otherTarget);
        compared = await measure(other.base, scenario.request(otherTarget), threads);
        // The server measured second does worse by much more than the noise: a repeatable
        // request is measured again in the other order, and each figure is the mean of two.
        if (!scenario.request(target).varying) {
          const comparedAgain = await measure(other.base, scenario.request(otherTarget), threads);
          const again = await measure(shop.base, scenario.request(target), threads);
          figure = meanOf(figure, again);
          compared = meanOf(compared, comparedAgain);
        }
      }
      // Hello-world before and after, so that a change of the machine's load in between
      // moves the baseline as much as the figure.
      const helloAfter = await measure(hello.base, { method: 'GET', path: '/hello' }, threads);
      const baseline = { rps: (helloBefore.rps + helloAfter.rps) / 2 };
      figures.set(scenario.name, figure.rps);
      const one = onePerScenario?.get(scenario.name);
      console.log(
        row([
          scenario.name + (figure.errors ? ` (${figure.errors} errors)` : '') + (figure.refused ? ` (refused: ${figure.refused})` : ''),
          figure.rps.toFixed(0),
          figure.p99,
          baseline.rps.toFixed(0),
          `${((figure.rps / baseline.rps) * 100).toFixed(0)} %`,
          one ? `${(figure.rps / one).toFixed(1)}×` : '',
          ...(compared ? [compared.rps.toFixed(0) + (compared.refused ? ' (refused)' : ''), `${((compared.rps / baseline.rps) * 100).toFixed(0)} %`] : []),
        ]),
      );
    }
  } finally {
    if (other) await stopProcess(other.child);
    if (otherDataDir) rmSync(otherDataDir, { recursive: true, force: true });
    await stopProcess(shop.child);
    await stopProcess(hello.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}

// The shop runs as in production: compiled, not through the TypeScript loader.
execFileSync(process.execPath, [join(SERVER_DIR, '../node_modules/typescript/bin/tsc'), '-p', 'tsconfig.build.json'], {
  cwd: SERVER_DIR,
  stdio: 'inherit',
});
// BENCH_MODES=postgres measures PostgreSQL alone; BENCH_MODES=one the single SQLite process alone.
const modes = (process.env.BENCH_MODES ?? 'sqlite,postgres').split(',');
if (modes.includes('sqlite') || modes.includes('one')) {
  const one = await runMode(1, 'one process');
  if (modes.includes('sqlite')) await runMode(availableParallelism(), 'WORKERS=auto', one);
}

// On PostgreSQL (BENCH_DATABASE_URL, or TEST_DATABASE_URL under scripts/with-postgres.sh):
// the reads and POST /order with 1, 4 and one process per core, each on a fresh database.
const postgresAdmin = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
if (postgresAdmin && modes.includes('postgres')) {
  const only = (scenario: Scenario) => scenario.kind === 'read' || scenario.name.startsWith('order');
  let onePostgres: Map<string, number> | undefined;
  for (const workers of [1, 4, availableParallelism()]) {
    const database = await freshPostgres(postgresAdmin);
    try {
      const figures = await runMode(workers, `PostgreSQL, WORKERS=${workers}`, onePostgres, { url: database.url, only });
      onePostgres ??= figures;
    } finally {
      await database.drop();
    }
  }
}
