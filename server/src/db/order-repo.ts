import type { Kysely } from 'kysely';
import type { OrderStatus } from '@vinmora/contract';
import type { Database } from './database.js';
import type { OrderLinesTable, OrdersTable } from './order-tables.js';

type Db = Kysely<Database>;

export type OrderRow = OrdersTable;
export type OrderLineRow = OrderLinesTable;
export interface OrderWithLines {
  row: OrderRow;
  lines: OrderLineRow[];
}

/** Integer columns may arrive as text from some drivers; amounts stop being text here. */
function orderRow(r: OrderRow): OrderRow {
  return {
    ...r,
    total_fen: Number(r.total_fen),
    jifen: Number(r.jifen),
    jifen_cost_fen: Number(r.jifen_cost_fen),
    price_fen: Number(r.price_fen),
    points_earned: Number(r.points_earned),
  };
}

function lineRow(r: OrderLineRow): OrderLineRow {
  return { ...r, position: Number(r.position), unit_fen: Number(r.unit_fen), count: Number(r.count) };
}

export async function insertOrder(db: Db, order: OrderRow, lines: readonly OrderLineRow[]): Promise<void> {
  await db.insertInto('orders').values(order).execute();
  await db.insertInto('order_lines').values([...lines]).execute();
}

async function withLines(db: Db, rows: OrderRow[]): Promise<OrderWithLines[]> {
  if (rows.length === 0) return [];
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .where(
      'order_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('order_id')
    .orderBy('position')
    .execute();
  const byOrder = new Map<string, OrderLineRow[]>();
  for (const line of lines) {
    const list = byOrder.get(line.order_id) ?? [];
    list.push(lineRow(line));
    byOrder.set(line.order_id, list);
  }
  return rows.map((r) => ({ row: orderRow(r), lines: byOrder.get(r.id) ?? [] }));
}

/** One order, optionally only when it belongs to `userId`. */
export async function findOrder(db: Db, orderId: string, userId?: string): Promise<OrderWithLines | undefined> {
  let query = db.selectFrom('orders').selectAll().where('id', '=', orderId);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const row = await query.executeTakeFirst();
  return row ? (await withLines(db, [row]))[0] : undefined;
}

/** Orders newest first, by customer and/or status. */
export async function listOrders(
  db: Db,
  filter: { userId?: string; status?: OrderStatus; limit?: number },
): Promise<OrderWithLines[]> {
  let query = db.selectFrom('orders').selectAll();
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
  if (filter.status !== undefined) query = query.where('status', '=', filter.status);
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(filter.limit ?? 1000)
    .execute();
  return withLines(db, rows);
}

/** Unpaid orders placed before `cutoff`. */
export async function findUnpaidBefore(
  db: Db,
  cutoff: string,
  filter: { userId?: string; orderId?: string } = {},
): Promise<string[]> {
  let query = db.selectFrom('orders').select('id').where('status', '=', 'post').where('created_at', '<', cutoff);
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
  if (filter.orderId !== undefined) query = query.where('id', '=', filter.orderId);
  const rows = await query.orderBy('id').limit(500).execute();
  return rows.map((r) => r.id);
}

/**
 * Moves an order from `from` to `to` only if it is still in `from`; the caller
 * learns from the result whether it made the move.
 */
export async function updateOrderStatus(
  db: Db,
  orderId: string,
  from: OrderStatus,
  to: OrderStatus,
  changes: Partial<Pick<OrderRow, 'paid_charge_id' | 'points_earned' | 'wuliu_name' | 'wuliu_no'>>,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ ...changes, status: to, updated_at: now })
    .where('id', '=', orderId)
    .where('status', '=', from)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export interface UnpaidHoldings {
  orders: number;
  /** Cases per good. */
  cases: Map<string, number>;
}

/** What the customer's unpaid orders placed after `since` hold. */
export async function unpaidHoldings(db: Db, userId: string, since: string): Promise<UnpaidHoldings> {
  const count = await db
    .selectFrom('orders')
    .where('user_id', '=', userId)
    .where('status', '=', 'post')
    .where('created_at', '>', since)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .where('orders.user_id', '=', userId)
    .where('orders.status', '=', 'post')
    .where('orders.created_at', '>', since)
    .groupBy('order_lines.good_id')
    .select((eb) => ['order_lines.good_id', eb.fn.sum<number>('order_lines.count').as('cases')])
    .execute();
  return { orders: Number(count.n), cases: new Map(rows.map((r) => [r.good_id, Number(r.cases)])) };
}
