import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import pg from 'pg';
import type { ApiReply, LoginResult } from '@vinmora/contract';
import { buildApp, type App, type AppOptions } from '../src/app.js';
import type { Database } from '../src/db/database.js';
import { openDatabase, type DialectName } from '../src/db/dialect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedIfEmpty } from '../src/seed/seed.js';
import { loadSettings, type Settings } from '../src/settings.js';

export interface TestShop {
  app: App;
  db: Kysely<Database>;
  dialect: DialectName;
  clock: TestClock;
  dataDir: string;
  /** The token signing secret of this server. */
  jwtSecret: string;
  close(): Promise<void>;
}

/** A clock the tests move by hand; it starts at the real time. */
export class TestClock {
  private offset = 0;
  now = (): Date => new Date(Date.now() + this.offset);
  advance(ms: number): void {
    this.offset += ms;
  }
}

export interface ShopOptions {
  /** Load the demo shop (default true). */
  seed?: boolean;
  env?: Record<string, string>;
  app?: Partial<AppOptions>;
}

/** A new, empty PostgreSQL database next to `adminUrl`'s, dropped by `drop`. */
export async function freshPostgres(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vm_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export interface TestDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  dataDir: string;
  /** The settings of a server on this database, with `env` applied. */
  settings: Settings;
  close(): Promise<void>;
}

/**
 * A fresh, migrated database: a new SQLite file, or a new PostgreSQL database when
 * `TEST_DATABASE_URL` is set.
 */
export async function openTestDatabase(env: Record<string, string> = {}): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vinmora-test-'));
  const postgres = process.env.TEST_DATABASE_URL ? await freshPostgres(process.env.TEST_DATABASE_URL) : undefined;
  const settings = loadSettings({ DATA_DIR: dataDir, ...(postgres ? { DATABASE_URL: postgres.url } : {}), ...env });
  const database = openDatabase({ ...settings, poolSize: 4 });
  await migrateToLatest(database.db);
  return {
    db: database.db,
    dialect: database.dialect,
    dataDir,
    settings,
    async close() {
      await database.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The whole server on a fresh database (see `openTestDatabase`), seeded unless asked not to. */
export async function startShop(options: ShopOptions = {}): Promise<TestShop> {
  const database = await openTestDatabase(options.env);
  const { dataDir, settings } = database;
  if (options.seed !== false) await seedIfEmpty(database.db);
  const clock = new TestClock();
  const jwtSecret = randomBytes(32).toString('hex');
  const app = await buildApp({
    settings,
    db: database.db,
    jwtSecret,
    clock: clock.now,
    authRequestsPerMinute: 1000,
    ...options.app,
  });
  await app.ready();
  return {
    app,
    db: database.db,
    dialect: database.dialect,
    clock,
    dataDir,
    jwtSecret,
    async close() {
      await app.close();
      await database.close();
    },
  };
}

let phoneSerial = 0;

/** A new, valid and unused phone number. */
export function newPhone(): string {
  phoneSerial += 1;
  return `13${String(process.pid % 100000).padStart(5, '0')}${String(phoneSerial).padStart(4, '0')}`;
}

export interface Customer {
  uid: string;
  jwt: string;
  phone: string;
  password: string;
  /** Request headers that identify the customer. */
  headers: { authorization: string };
}

type Call = { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; payload?: unknown; headers?: Record<string, string> };

/** One request, answering the parsed envelope; fails on a status other than 200. */
export async function call<T = unknown>(app: App, request: Call): Promise<ApiReply<T>> {
  const reply = await app.inject({ ...request, payload: request.payload as never });
  if (reply.statusCode !== 200) throw new Error(`${request.method} ${request.url}: HTTP ${reply.statusCode} ${reply.body}`);
  return reply.json() as ApiReply<T>;
}

export const post = <T = unknown>(app: App, url: string, payload: unknown, customer?: Customer) =>
  call<T>(app, { method: 'POST', url, payload, headers: customer?.headers });
export const get = <T = unknown>(app: App, url: string, customer?: Customer) =>
  call<T>(app, { method: 'GET', url, headers: customer?.headers });

/** Registers through the real SMS outbox and logs in. */
export async function registerCustomer(app: App, phone: string = newPhone(), password = 'secret-123'): Promise<Customer> {
  await expectOk(post(app, '/user/smscode', { phone }));
  const sms = await expectOk(get<{ code: string }>(app, `/dev/sms/latest?phone=${phone}`));
  await expectOk(post(app, '/user/register', { phone, code: sms.code, password, invite: '' }));
  const login = await expectOk(post<LoginResult>(app, '/user/login', { phone, password }));
  return { uid: login.uid, jwt: login.jwt, phone, password, headers: { authorization: `Bearer ${login.jwt}` } };
}

/** The body of a successful reply; throws with the refusal's message otherwise. */
export async function expectOk<T>(reply: Promise<ApiReply<T>> | ApiReply<T>): Promise<T> {
  const r = await reply;
  if (r.code !== 0) throw new Error(`refused (${r.code}): ${JSON.stringify(r.body)}`);
  return r.body;
}
