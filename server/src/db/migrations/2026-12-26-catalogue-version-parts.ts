import type { Kysely } from 'kysely';
import { dialectName } from '../dialect.js';

/** The catalogue version is spread over 64 counters; the first stays the one row it was. */
const PARTS = Array.from({ length: 63 }, (_, i) => `catalogue.${i + 1}`);

export async function up(db: Kysely<any>): Promise<void> {
  // Every order raises the version: 2^31 raises is a few years of a busy shop.
  if (dialectName(db) === 'postgres') await db.schema.alterTable('counters').alterColumn('value', (c) => c.setDataType('bigint')).execute();
  await db.insertInto('counters').values(PARTS.map((name) => ({ name, value: 0 }))).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  const moved = await db.selectFrom('counters').select((eb) => eb.fn.sum('value').as('total')).where('name', 'in', PARTS).executeTakeFirst();
  // The version must not fall back, or a process would keep what it cached under a higher one.
  await db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', Number(moved?.total ?? 0)) }))
    .where('name', '=', 'catalogue')
    .execute();
  await db.deleteFrom('counters').where('name', 'in', PARTS).execute();
  if (dialectName(db) === 'postgres') await db.schema.alterTable('counters').alterColumn('value', (c) => c.setDataType('integer')).execute();
}
