import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './database.js';
import { dialectName, inheritDialect } from './dialect.js';

const open = new WeakSet<object>();
const BEGIN = CompiledQuery.raw('begin immediate');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');
/** Effects waiting for the commit of the transaction they were asked for in. */
const onCommit = new WeakMap<object, (() => void)[]>();
/** Work to run inside a transaction just before its commit, by key. */
const beforeCommitWork = new WeakMap<object, Map<string, () => Promise<void>>>();

/**
 * Runs `work` inside the transaction that `db` stands for, as its last statements before
 * the commit, once per `key` however often it is asked; outside a transaction, at once.
 * A row locked there stays locked only for the commit itself.
 */
export async function beforeCommit(db: Kysely<Database>, key: string, work: () => Promise<void>): Promise<void> {
  const waiting = beforeCommitWork.get(db);
  if (!waiting) return work();
  if (!waiting.has(key)) waiting.set(key, work);
}

async function finish(db: Kysely<Database>): Promise<void> {
  for (const work of beforeCommitWork.get(db)?.values() ?? []) await work();
}

/** Runs `effect` once the transaction that `db` stands for has committed; outside one, at once. */
export function afterCommit(db: Kysely<Database>, effect: () => void): void {
  const waiting = onCommit.get(db);
  if (waiting) waiting.push(effect);
  else effect();
}

function runAll(effects: (() => void)[]): void {
  for (const effect of effects) effect();
}

/**
 * Runs `work` in one write transaction. On SQLite it takes the write lock at the start
 * (`BEGIN IMMEDIATE`): a deferred transaction that reads first and writes later fails
 * with SQLITE_BUSY when another process wrote in between. Inside a transaction, a
 * nested call simply joins it.
 */
export async function transaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (open.has(db)) return work(db);
  if (dialectName(db) === 'postgres') {
    const effects: (() => void)[] = [];
    const result = await db.transaction().execute(async (trx) => {
      inheritDialect(trx, db);
      open.add(trx);
      onCommit.set(trx, effects);
      beforeCommitWork.set(trx, new Map());
      const result = await work(trx);
      await finish(trx);
      return result;
    });
    runAll(effects);
    return result;
  }
  return db.connection().execute(async (conn) => {
    inheritDialect(conn, db);
    open.add(conn);
    const effects: (() => void)[] = [];
    onCommit.set(conn, effects);
    beforeCommitWork.set(conn, new Map());
    await conn.executeQuery(BEGIN);
    try {
      const result = await work(conn);
      await finish(conn);
      await conn.executeQuery(COMMIT);
      runAll(effects);
      return result;
    } catch (error) {
      await conn.executeQuery(ROLLBACK);
      throw error;
    }
  });
}
