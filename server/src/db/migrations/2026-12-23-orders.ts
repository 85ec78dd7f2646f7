/*
 * Creates orders and the three tables that hang off them: lines, payment charges and logistics
 * entries. Those three cascade when their order is deleted. Links to users, receivers and goods
 * are plain ids without foreign keys, so an order survives the deletion of what it was made from
 * and relies on its own copies. Check constraints hold the arithmetic and the allowed statuses in
 * the database itself.
 */
import { sql, type Kysely } from 'kysely';

/** Orders with their copied lines, payment charges and logistics entries. Amounts in whole fen. */
export async function up(db: Kysely<any>): Promise<void> {
  // The amounts must agree: a total of 10000 with 600 points used and 500 fen covered by them
  // requires a price of 9500. Covering 700 fen with those 600 points is rejected, as one point
  // covers at most one fen. A new status needs a migration that changes the check.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('receiver_id', 'text', (c) => c.notNull())
    .addColumn('receiver_copy', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('total_fen', 'integer', (c) => c.notNull())
    .addColumn('jifen', 'integer', (c) => c.notNull())
    .addColumn('jifen_cost_fen', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('points_earned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('paid_charge_id', 'text')
    .addColumn('wuliu_name', 'text')
    .addColumn('wuliu_no', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('orders_status', sql`status in ('post', 'payed', 'delivery', 'finish', 'closed')`)
    .addCheckConstraint(
      'orders_amounts',
      sql`total_fen >= 0 and jifen >= 0 and jifen_cost_fen >= 0 and jifen_cost_fen <= total_fen and jifen_cost_fen <= jifen and price_fen = total_fen - jifen_cost_fen`,
    )
    .execute();
  await db.schema.createIndex('orders_by_user').on('orders').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('orders_by_status').on('orders').columns(['status', 'created_at']).execute();

  // The key is the line's position, not its good, so the table itself allows the same good on two
  // lines. Name, cover and unit price are stored here, so later edits to the good don't alter past
  // orders.
  await db.schema
    .createTable('order_lines')
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('good_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('unit_fen', 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_lines_pk', ['order_id', 'position'])
    .addCheckConstraint('order_lines_amounts', sql`unit_fen >= 0 and count >= 1`)
    .execute();

  // An order can have several charges. The amount must be above 0, so an order whose price is
  // fully covered by points can't have a charge of 0 fen recorded.
  await db.schema
    .createTable('payment_charges')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    // pending → paid; a payment that arrives for a closed or already paid order stays
    // recorded as late or duplicate, for the shop to refund.
    .addCheckConstraint('payment_charges_status', sql`status in ('pending', 'paid', 'late', 'duplicate')`)
    .addCheckConstraint('payment_charges_amount', sql`amount_fen > 0`)
    .execute();
  // PostgreSQL does not index a foreign key by itself; without this, cascades and lookups by order
  // would scan the table.
  await db.schema.createIndex('payment_charges_by_order').on('payment_charges').column('order_id').execute();

  await db.schema
    .createTable('wuliu_entries')
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('accept_station', 'text', (c) => c.notNull())
    .addColumn('accept_time', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('wuliu_entries_pk', ['order_id', 'position'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `orders` goes last because the other three tables reference it.
  for (const table of ['wuliu_entries', 'payment_charges', 'order_lines', 'orders']) {
    await db.schema.dropTable(table).execute();
  }
}
