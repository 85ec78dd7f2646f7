import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { dialectName } from './dialect.js';
import { reusableQuery } from './reusable-query.js';

export async function readCounter(db: Kysely<Database>, name: string): Promise<number> {
  const row = await db.selectFrom('counters').select('value').where('name', '=', name).executeTakeFirst();
  return Number(row?.value ?? 0);
}

const raiseQuery = reusableQuery(
  (db, args: { name: string }) =>
    db
      .updateTable('counters')
      .set((eb) => ({ value: eb('value', '+', 1) }))
      .where('name', '=', args.name),
  ['name'],
);

export async function raiseCounter(db: Kysely<Database>, name: string): Promise<void> {
  await raiseQuery(db, { name });
}

/** The sum of several counters, read in one statement so that it is one moment's sum. */
export async function sumCounters(db: Kysely<Database>, names: readonly string[]): Promise<number> {
  const row = await db
    .selectFrom('counters')
    .select((eb) => eb.fn.sum<number | string | null>('value').as('total'))
    .where('name', 'in', names)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Holds a counter's row until the transaction ends on PostgreSQL (SQLite's write transactions are serial already). */
export async function lockCounter(db: Kysely<Database>, name: string): Promise<void> {
  if (dialectName(db) !== 'postgres') return;
  await db.selectFrom('counters').select('value').where('name', '=', name).forUpdate().execute();
}
