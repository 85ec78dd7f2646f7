import type { Kysely } from 'kysely';

/**
 * Payment notices that were genuine but could not be applied to their order (wrong
 * amount, unknown charge, a failure of ours): the money was taken, so the shop must see
 * them to refund or retry. The last failure per charge is kept.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('unapplied_payments')
    .addColumn('charge_id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('unapplied_payments').execute();
}
