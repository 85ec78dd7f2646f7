import type { Kysely } from 'kysely';

/**
 * A customer's unpaid orders, found without visiting anyone else's: with only
 * (status, created_at) and (user_id, created_at) to choose from, SQLite took the first
 * and read every unpaid order of the shop on each order placed. The new index serves
 * every lookup by customer the old one did.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_by_user_status').on('orders').columns(['user_id', 'status', 'created_at']).execute();
  await db.schema.dropIndex('orders_by_user').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_by_user').on('orders').columns(['user_id', 'created_at']).execute();
  await db.schema.dropIndex('orders_by_user_status').execute();
}
