import type { Insertable, Kysely, Selectable } from 'kysely';
import type { OrderStatus, ReceiverCopy } from '@vinmora/contract';
import type { Database } from './database.js';
import type { OrderLinesTable, OrdersTable } from './order-tables.js';
import { reusableQuery } from './reusable-query.js';

type Db = Kysely<Database>;

/** A line as copied when the order was placed; amounts in fen. */
export interface StoredOrderLine {
  goodId: string;
  name: string;
  cover: string;
  unitFen: number;
  count: number;
}

/** An order as stored, with its lines in order; amounts in fen, times ISO-8601 texts. */
export interface StoredOrder {
  id: string;
  userId: string;
  receiverId: string;
  /** The receiver as it was when the order was placed. */
  receiver: ReceiverCopy;
  status: OrderStatus;
  totalFen: number;
  /** Points spent on the order. */
  jifen: number;
  jifenCostFen: number;
  priceFen: number;
  /** Points credited when the order was paid. */
  pointsEarned: number;
  paidChargeId: string | null;
  wuliuName: string | null;
  wuliuNo: string | null;
  createdAt: string;
  updatedAt: string;
  lines: StoredOrderLine[];
}

/** What a status change may set besides the status. */
export type OrderChanges = Partial<Pick<StoredOrder, 'paidChargeId' | 'pointsEarned' | 'wuliuName' | 'wuliuNo'>>;

// Integer columns may arrive as text from some drivers; amounts stop being text here.
function orderFromRow(r: Selectable<OrdersTable>, lines: StoredOrderLine[]): StoredOrder {
  return {
    id: r.id,
    userId: r.user_id,
    receiverId: r.receiver_id,
    receiver: JSON.parse(r.receiver_copy) as ReceiverCopy,
    status: r.status,
    totalFen: Number(r.total_fen),
    jifen: Number(r.jifen),
    jifenCostFen: Number(r.jifen_cost_fen),
    priceFen: Number(r.price_fen),
    pointsEarned: Number(r.points_earned),
    paidChargeId: r.paid_charge_id,
    wuliuName: r.wuliu_name,
    wuliuNo: r.wuliu_no,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    lines,
  };
}

type OrderRow = Omit<Insertable<OrdersTable>, 'seq'>;

const ORDER_COLUMNS = [
  'id', 'user_id', 'receiver_id', 'receiver_copy', 'status', 'total_fen', 'jifen', 'jifen_cost_fen',
  'price_fen', 'points_earned', 'paid_charge_id', 'wuliu_name', 'wuliu_no', 'created_at', 'updated_at',
] as const satisfies readonly (keyof OrderRow)[];

const insertOrderQuery = reusableQuery((db, row: OrderRow) => db.insertInto('orders').values(row), ORDER_COLUMNS);

const insertLinesQuery = reusableQuery(
  (db, args: { lines: Insertable<OrderLinesTable>[] }) => db.insertInto('order_lines').values(args.lines),
  ['lines'],
);

export async function insertOrder(db: Db, order: StoredOrder): Promise<void> {
  await insertOrderQuery(db, {
    id: order.id,
    user_id: order.userId,
    receiver_id: order.receiverId,
    receiver_copy: JSON.stringify(order.receiver),
    status: order.status,
    total_fen: order.totalFen,
    jifen: order.jifen,
    jifen_cost_fen: order.jifenCostFen,
    price_fen: order.priceFen,
    points_earned: order.pointsEarned,
    paid_charge_id: order.paidChargeId,
    wuliu_name: order.wuliuName,
    wuliu_no: order.wuliuNo,
    created_at: order.createdAt,
    updated_at: order.updatedAt,
  });
  await insertLinesQuery(db, {
    lines: order.lines.map((l, position) => ({
      order_id: order.id,
      position,
      good_id: l.goodId,
      name: l.name,
      cover: l.cover,
      unit_fen: l.unitFen,
      count: l.count,
    })),
  });
}

async function withLines(db: Db, rows: Selectable<OrdersTable>[]): Promise<StoredOrder[]> {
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
  const byOrder = new Map<string, StoredOrderLine[]>();
  for (const l of lines) {
    const list = byOrder.get(l.order_id) ?? [];
    list.push({ goodId: l.good_id, name: l.name, cover: l.cover, unitFen: Number(l.unit_fen), count: Number(l.count) });
    byOrder.set(l.order_id, list);
  }
  return rows.map((r) => orderFromRow(r, byOrder.get(r.id) ?? []));
}

/** One order, optionally only when it belongs to `userId`. */
export async function findOrder(db: Db, orderId: string, userId?: string): Promise<StoredOrder | undefined> {
  let query = db.selectFrom('orders').selectAll().where('id', '=', orderId);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const row = await query.executeTakeFirst();
  return row ? (await withLines(db, [row]))[0] : undefined;
}

/** A page of orders newest first, by customer and/or status. */
export async function listOrders(
  db: Db,
  filter: { userId?: string; status?: OrderStatus },
  page: { limit: number; offset?: number },
): Promise<StoredOrder[]> {
  let query = db.selectFrom('orders').selectAll();
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
  if (filter.status !== undefined) query = query.where('status', '=', filter.status);
  const rows = await query
    .orderBy('seq', 'desc')
    .limit(page.limit)
    .offset(page.offset ?? 0)
    .execute();
  return withLines(db, rows);
}

/**
 * Unpaid orders placed before `cutoff`, in id order after `afterId`, `limit` at most;
 * a sweep goes on from the last id it was given.
 */
export async function findUnpaidBefore(
  db: Db,
  cutoff: string,
  filter: { userId?: string; orderId?: string },
  page: { afterId?: string; limit: number },
): Promise<string[]> {
  let query = db.selectFrom('orders').select('id').where('status', '=', 'post').where('created_at', '<', cutoff);
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
  if (filter.orderId !== undefined) query = query.where('id', '=', filter.orderId);
  if (page.afterId !== undefined) query = query.where('id', '>', page.afterId);
  const rows = await query.orderBy('id').limit(page.limit).execute();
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
  changes: OrderChanges,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({
      ...(changes.paidChargeId !== undefined ? { paid_charge_id: changes.paidChargeId } : {}),
      ...(changes.pointsEarned !== undefined ? { points_earned: changes.pointsEarned } : {}),
      ...(changes.wuliuName !== undefined ? { wuliu_name: changes.wuliuName } : {}),
      ...(changes.wuliuNo !== undefined ? { wuliu_no: changes.wuliuNo } : {}),
      status: to,
      updated_at: now,
    })
    .where('id', '=', orderId)
    .where('status', '=', from)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

function unpaidSince(db: Db, userId: string, since: string) {
  return db.selectFrom('orders').where('user_id', '=', userId).where('status', '=', 'post').where('created_at', '>', since);
}

/** The customer's unpaid orders placed after `since`. */
export async function countUnpaidOrders(db: Db, userId: string, since: string): Promise<number> {
  const row = await unpaidSince(db, userId, since)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Cases of each of `goodIds` that the customer's unpaid orders placed after `since` hold; goods they do not hold are left out. */
const unpaidCasesQuery = reusableQuery(
  (db, args: { userId: string; since: string; goodIds: string[] }) =>
    unpaidSince(db, args.userId, args.since)
      .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
      .where('order_lines.good_id', 'in', args.goodIds)
      .groupBy('order_lines.good_id')
      .select((eb) => ['order_lines.good_id', eb.fn.sum<number>('order_lines.count').as('cases')]),
  ['userId', 'since', 'goodIds'],
);

export async function unpaidCases(db: Db, userId: string, since: string, goodIds: readonly string[]): Promise<Map<string, number>> {
  if (goodIds.length === 0) return new Map();
  const { rows } = await unpaidCasesQuery(db, { userId, since, goodIds: [...goodIds] });
  return new Map(rows.map((r) => [r.good_id, Number(r.cases)]));
}
