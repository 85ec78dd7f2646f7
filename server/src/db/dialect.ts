// The only file that imports a database driver.
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './database.js';

export type DialectName = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

// count(*) and bigint columns come back as text otherwise.
pg.types.setTypeParser(20, (text) => Number(text));

export interface DatabaseTarget {
  /** A `postgres://` address; absent: SQLite. */
  databaseUrl?: string;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** SQLite file name inside `dataDir`. */
  fileName?: string;
  /** PostgreSQL pool size per process. */
  poolSize?: number;
}

export function openDatabase(target: DatabaseTarget): OpenDatabase {
  if (target.databaseUrl) {
    const pool = new pg.Pool({ connectionString: target.databaseUrl, max: target.poolSize ?? 10 });
    // An idle connection closed by the server (restart, admin termination) is dropped from
    // the pool and replaced on next use; unhandled, the pool's error event ends the process.
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    dialectOf.set(db, 'postgres');
    poolOf.set(db, pool);
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  mkdirSync(target.dataDir, { recursive: true });
  const file = new SqliteDatabase(join(target.dataDir, target.fileName ?? 'vinmora.sqlite'));
  // WAL lets readers in other processes run beside the one writer; NORMAL is durable
  // across process crashes, which is what WAL needs; busy_timeout waits for the write lock.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  // Checkpoints, which copy the log into the file and wait for the disk, cost a commit more
  // than its own work: a thread of their own runs them, and this connection only when the
  // log has grown past what that thread keeps up with.
  file.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
  const checkpointer = startCheckpointer(file.name);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
  dialectOf.set(db, 'sqlite');
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await checkpointer.terminate();
      await db.destroy();
    },
  };
}

/**
 * Copies the SQLite database to `file` while servers keep writing to it: SQLite's online
 * backup, through a connection of its own, gives the state of one moment. Written beside
 * `file` first and renamed, so `file` is never a half copy. Answers the pages copied.
 */
export async function backupSqlite(target: DatabaseTarget, file: string): Promise<number> {
  const source = new SqliteDatabase(join(target.dataDir, target.fileName ?? 'vinmora.sqlite'), { fileMustExist: true });
  const partial = `${file}.partial`;
  try {
    source.pragma('busy_timeout = 5000');
    // after the first step, everything left in one step: a write between steps starts the copy over
    const { totalPages } = await source.backup(partial, { progress: () => 1_000_000 });
    renameSync(partial, file);
    return totalPages;
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
}

/** Log pages after which a commit checkpoints by itself (about 16 MB). */
const BACKSTOP_CHECKPOINT_PAGES = 4000;
const CHECKPOINT_EVERY_MS = 25;

// A passive checkpoint waits for no reader or writer; one that finds another checkpoint
// running, or a closing database, is simply the next one's work.
const CHECKPOINTER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
}, workerData.everyMs);
`;

function startCheckpointer(file: string): Worker {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, everyMs: CHECKPOINT_EVERY_MS },
  });
  // Without it the commits checkpoint by themselves, past the backstop: nothing is lost.
  worker.on('error', () => undefined);
  worker.unref();
  return worker;
}

const STATEMENT_CACHE_MAX = 1000;

/**
 * Kysely prepares every query anew; preparing costs about as much as running a small
 * query, so statements are kept by their SQL text.
 */
function withStatementCache(file: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => file.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_MAX) statements.clear();
        statement = file.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

const dialectOf = new WeakMap<object, DialectName>();
const poolOf = new WeakMap<object, pg.Pool>();

export interface PoolUse {
  /** Connections open, idle among them, and queries waiting for one. */
  total: number;
  idle: number;
  waiting: number;
}

/** How the PostgreSQL pool behind a handle is used; undefined on SQLite (one connection, one writer). */
export function poolUse(db: Kysely<any>): PoolUse | undefined {
  const pool = poolOf.get(db);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

/** The dialect behind a database handle or one of its transactions. */
export function dialectName(db: Kysely<any>): DialectName {
  // Handles made elsewhere (the migrator's transaction) are known by their adapter.
  return dialectOf.get(db) ?? (db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite');
}

/** Transactions and connection handles keep the dialect of the handle they came from. */
export function inheritDialect(child: Kysely<Database>, parent: Kysely<Database>): void {
  dialectOf.set(child, dialectName(parent));
}
