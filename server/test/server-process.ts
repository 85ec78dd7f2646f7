// Real server processes on loopback ports, and a client that can speak from any 127.0.0.0/8
// address, for the tests and the soak that need more than `inject`.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request as httpRequest, Agent } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ApiReply } from '@vinmora/contract';
import { openDatabase, type OpenDatabase } from '../src/db/dialect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { freshPostgres } from './harness.js';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** A database that outlives the server processes started on it. */
export interface SharedDatabase {
  /** The settings that point a server (or the admin command) at it. */
  env: { DATA_DIR: string; DATABASE_URL: string; VINMORA_JWT_SECRET: string };
  dataDir: string;
  /** A handle of this process, migrated. */
  open(): Promise<OpenDatabase>;
  remove(): Promise<void>;
}

/** A fresh SQLite folder, or a fresh PostgreSQL database when `TEST_DATABASE_URL` is set. */
export async function sharedDatabase(): Promise<SharedDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vinmora-proc-'));
  const postgres = process.env.TEST_DATABASE_URL ? await freshPostgres(process.env.TEST_DATABASE_URL) : undefined;
  const env = { DATA_DIR: dataDir, DATABASE_URL: postgres?.url ?? '', VINMORA_JWT_SECRET: randomBytes(32).toString('hex') };
  return {
    env,
    dataDir,
    async open() {
      const database = openDatabase({ dataDir, databaseUrl: postgres?.url, poolSize: 4 });
      await migrateToLatest(database.db);
      return database;
    },
    async remove() {
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  base: string;
  port: number;
  pid: number;
  child: ChildProcess;
  /** What the process wrote to stdout and stderr. */
  output(): string;
  /** Ends the process with `signal` and waits for it to be gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** The address the server logs (at level info) once it listens. */
const LISTENING = /"msg":"Server listening at (http:\/\/127\.0\.0\.1:(\d+))"/;

/**
 * `node --import tsx src/main.ts` on a port of 127.0.0.1 that the server itself is given by
 * the system (PORT=0), answered once `/healthz` is. A port chosen here and handed over could
 * be taken by another test's server in between, whose `/healthz` would then answer for it.
 */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, NODE_ENV: 'test', WORKERS: '1', ...env, LOG_LEVEL: 'info', PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await ended;
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server ended at start (${child.exitCode}):\n${output}`);
    const listening = LISTENING.exec(output);
    if (listening) {
      const base = listening[1]!;
      const health = await send(base, 'GET', '/healthz').catch(() => undefined);
      if (health?.status === 200) return { base, port: Number(listening[2]), pid: child.pid!, child, output: () => output, stop };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop('SIGKILL');
  throw new Error(`the server did not answer /healthz within 30 s:\n${output}`);
}

export interface Sent {
  status: number;
  text: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface SendOptions {
  body?: unknown;
  headers?: Record<string, string>;
  /** Source address of the connection (127.0.0.0/8), so that per-address limits see a distinct client. */
  from?: string;
  /** `false`: a connection of its own, closed after the reply. */
  agent?: Agent | false;
}

/** One HTTP request; rejects only when no reply came (refused or dropped connection). */
export function send(base: string, method: string, path: string, options: SendOptions = {}): Promise<Sent> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      base + path,
      {
        method,
        localAddress: options.from,
        agent: options.agent,
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString(), headers: res.headers }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The parsed envelope of a 200 (or 429) reply; throws on any other status. */
export async function api<T = unknown>(base: string, method: string, path: string, options: SendOptions = {}): Promise<ApiReply<T>> {
  const reply = await send(base, method, path, options);
  if (reply.status !== 200 && reply.status !== 429) throw new Error(`${method} ${path}: HTTP ${reply.status} ${reply.text}`);
  return JSON.parse(reply.text) as ApiReply<T>;
}

export async function ok<T = unknown>(base: string, method: string, path: string, options: SendOptions = {}): Promise<T> {
  const reply = await api<T>(base, method, path, options);
  if (reply.code !== 0) throw new Error(`${method} ${path}: refused (${reply.code}) ${JSON.stringify(reply.body)}`);
  return reply.body;
}

export interface Buyer {
  uid: string;
  phone: string;
  headers: { authorization: string };
  receiver: string;
  from?: string;
}

/** Registers through the SMS outbox, logs in and adds a receiver, all from `from`. */
export async function registerBuyer(base: string, phone: string, from?: string): Promise<Buyer> {
  const password = 'secret-123';
  await ok(base, 'POST', '/user/smscode', { body: { phone }, from });
  const sms = await ok<{ code: string }>(base, 'GET', `/dev/sms/latest?phone=${phone}`, { from });
  await ok(base, 'POST', '/user/register', { body: { phone, code: sms.code, password, invite: '' }, from });
  const login = await ok<{ uid: string; jwt: string }>(base, 'POST', '/user/login', { body: { phone, password }, from });
  const headers = { authorization: `Bearer ${login.jwt}` };
  const receiver = await ok<{ _id: string }>(base, 'POST', '/api/receiver', {
    body: { name: '张三', phone: '13800000000', address: '上海市-黄浦区-南京东路1号', city: '上海市', user: '' },
    headers,
    from,
  });
  return { uid: login.uid, phone, headers, receiver: receiver._id, from };
}

/** The customer's cart line of a good, if any. */
export async function cartLineOf(base: string, buyer: Buyer, good: string): Promise<{ _id: string; count: number } | undefined> {
  const read = await ok<{ result: { _id: string; good: string; count: number }[] }>(base, 'POST', '/api/model', {
    body: { model: 'Cart', cond: { user: buyer.uid }, pageSize: 1000, pageNum: 0 },
    headers: buyer.headers,
    from: buyer.from,
  });
  return read.result.find((line) => line.good === good);
}
