import { sql, type Kysely } from 'kysely';
import type { Database } from './database.js';
import { dialectName, inheritDialect } from './dialect.js';

const open = new WeakSet<object>();

/**
 * Runs `work` in one write transaction. On SQLite it takes the write lock at the start
 * (`BEGIN IMMEDIATE`): a deferred transaction that reads first and writes later fails
 * with SQLITE_BUSY when another process wrote in between. Inside a transaction, a
 * nested call simply joins it.
 */
export async function transaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (open.has(db)) return work(db);
  if (dialectName(db) === 'postgres') {
    return db.transaction().execute(async (trx) => {
      inheritDialect(trx, db);
      open.add(trx);
      return work(trx);
    });
  }
  return db.connection().execute(async (conn) => {
    inheritDialect(conn, db);
    open.add(conn);
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}
