import type { Kysely } from 'kysely';

/** The charge as the payment service made it, so an open one can be handed out again. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payment_charges').addColumn('charge', 'text').execute();
  await db.schema.createIndex('payment_charges_open').on('payment_charges').columns(['order_id', 'channel', 'status']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('payment_charges_open').execute();
  await db.schema.alterTable('payment_charges').dropColumn('charge').execute();
}
