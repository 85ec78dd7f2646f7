import { sql, type Kysely } from 'kysely';
import type { Database } from './database.js';
import { dialectName, inheritDialect } from './dialect.js';

const open = new WeakSet<object>();
/** Effects waiting for the commit of the transaction they were asked for in. */
const onCommit = new WeakMap<object, (() => void)[]>();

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
      return work(trx);
    });
    runAll(effects);
    return result;
  }
  return db.connection().execute(async (conn) => {
    inheritDialect(conn, db);
    open.add(conn);
    const effects: (() => void)[] = [];
    onCommit.set(conn, effects);
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      runAll(effects);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}
