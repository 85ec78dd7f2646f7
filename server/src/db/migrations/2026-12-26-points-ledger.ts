import { sql, type Kysely } from 'kysely';
import { dialectName } from '../dialect.js';

/**
 * Every change of a customer's points, with what it was for. Each balance held before
 * the ledger becomes one opening entry, so every balance is the sum of its entries.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = dialectName(db) === 'postgres';
  await db.schema
    .createTable('points_ledger')
    // rises with every entry: the history lists them in the order they were written
    .addColumn('id', postgres ? 'bigserial' : 'integer', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('amount', postgres ? 'bigint' : 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text')
    .addColumn('staff_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('points_ledger_by_user').on('points_ledger').columns(['user_id', 'id']).execute();
  const at = new Date().toISOString();
  await sql`
    insert into points_ledger (user_id, at, amount, reason)
    select id, ${at}, jifen, 'opening' from users where jifen <> 0 order by created_at, id`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('points_ledger').execute();
}
