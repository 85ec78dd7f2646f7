/*
 * Widens number columns to 64 bits on PostgreSQL and narrows them on the way down; on other
 * dialects both directions do nothing.
 */
import type { Kysely } from 'kysely';
import { dialectName } from '../dialect.js';

/** Points, stock and amounts in fen can pass 2^31; SQLite integers are 64-bit already. */
const WIDE: Record<string, string[]> = {
  users: ['jifen'],
  goods: ['left_no'],
  orders: ['total_fen', 'jifen', 'jifen_cost_fen', 'price_fen', 'points_earned'],
  order_lines: ['unit_fen'],
  payment_charges: ['amount_fen'],
};

async function setType(db: Kysely<any>, type: 'bigint' | 'integer'): Promise<void> {
  if (dialectName(db) !== 'postgres') return;
  for (const [table, columns] of Object.entries(WIDE)) {
    // Chaining the columns gives one ALTER TABLE per table. Each list in `WIDE` must have at least
    // one column.
    let alter = db.schema.alterTable(table).alterColumn(columns[0]!, (c) => c.setDataType(type));
    for (const column of columns.slice(1)) alter = alter.alterColumn(column, (c) => c.setDataType(type));
    await alter.execute();
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await setType(db, 'bigint');
}

/**
 * PostgreSQL rejects the change if a stored value exceeds 2147483647.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await setType(db, 'integer');
}
