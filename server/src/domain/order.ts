import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { fenToYuan, type Order, type OrderRequest, type OrderStatus } from '@vinmora/contract';
import type { Database } from '../db/database.js';
import { findOrder, findUnpaidBefore, insertOrder, listOrders, unpaidHoldings, type OrderWithLines } from '../db/order-repo.js';
import {
  creditPoints,
  findGoods,
  findOwnReceiver,
  lockCustomer,
  returnStock,
  spendPoints,
  takeCartLines,
  takeStock,
} from '../db/order-shop-rows.js';
import { bumpCatalogueVersion } from './catalogue-version.js';
import { priceOrderLines } from './order-pricing.js';
import { orderSettings, type OrderSettings } from './order-settings.js';
import { jifenCostFen, MAX_POINTS, POINTS_ABOVE_BALANCE, readJifen } from './points.js';
import { Refusal } from './refusal.js';
import { isOrderStatus, moveOrder } from './status.js';
import { transaction } from '../db/transaction.js';

type Db = Kysely<Database>;

export const NO_RECEIVER = '请选择收件人';
export const CART_CHANGED = '购物车已变化，请刷新后重试';
export const OFF_SALE = '商品已下架';
export const OUT_OF_STOCK = '库存不足';
export const ORDER_NOT_FOUND = '订单不存在';
export const BAD_STATUS = '订单状态不正确';

/** The largest order, in fen: the catalogue's highest price of a case, ¥10,000,000. */
export const MAX_ORDER_FEN = 1_000_000_000;
export const ORDER_TOO_LARGE = `订单金额不能超过${MAX_ORDER_FEN / 100}元`;
export const tooManyUnpaidCases = (max: number) => `未付款订单中每种商品最多${max}箱，请先支付已有订单`;
export const tooManyUnpaidOrders = (max: number) => `未付款订单最多${max}个，请先支付已有订单`;

/** Order ids double as the payment service's order number: 32 characters at most. */
function newOrderId(): string {
  return randomBytes(12).toString('hex');
}

/** The order as the app reads it: amounts in yuan, lines as copied when it was placed. */
export function toOrder({ row, lines }: OrderWithLines): Order {
  return {
    _id: row.id,
    status: row.status,
    createdAt: row.created_at,
    goods: lines.map((l) => ({
      goodId: l.good_id,
      name: l.name,
      cover: l.cover,
      price: fenToYuan(l.unit_fen),
      count: l.count,
    })),
    totalPrice: fenToYuan(row.total_fen),
    jifenCost: fenToYuan(row.jifen_cost_fen),
    price: fenToYuan(row.price_fen),
    jifen: row.jifen,
    receiver: JSON.parse(row.receiver_copy),
    wuliuNO: row.wuliu_no ?? '',
    wuliuName: row.wuliu_name ?? '',
  };
}

/**
 * Places an order from the customer's own cart lines, in one transaction: prices at
 * today's tiers, points checked against the balance and capped at the goods' value,
 * stock taken with a guard, the lines removed from the cart. Stock held by unpaid orders
 * is bounded per customer (the shop's `maxUnpaidCasesPerGood`, `maxUnpaidOrders`), so
 * one account cannot keep a good from everyone else without paying.
 */
export async function placeOrder(db: Db, userId: string, request: OrderRequest, now = new Date()): Promise<Order> {
  const points = readJifen(request.jifen);
  const lineIds = [...new Set(request.carts)];
  const settings = await orderSettings(db);
  const order = await transaction(db, async (trx) => {
    await lockCustomer(trx, userId);
    const receiver = await findOwnReceiver(trx, userId, request.receiver);
    if (!receiver) throw new Refusal(NO_RECEIVER);

    const taken = await takeCartLines(trx, userId, lineIds);
    if (taken.length !== lineIds.length) throw new Refusal(CART_CHANGED);
    const byId = new Map(taken.map((l) => [l.id, l]));
    const cartLines = lineIds.map((id) => byId.get(id)!);

    const goods = await findGoods(trx, [...new Set(cartLines.map((l) => l.goodId))]);
    const toPrice = cartLines.map((line) => {
      const good = goods.get(line.goodId);
      if (!good || !good.sell) throw new Refusal(OFF_SALE);
      return { good, count: line.count };
    });
    const { lines, totalFen } = priceOrderLines(toPrice);
    if (totalFen > MAX_ORDER_FEN) throw new Refusal(ORDER_TOO_LARGE);
    const costFen = jifenCostFen(points, totalFen);
    // One point is one fen, so the points spent are the money taken off.
    if (points > 0 && !(await spendPoints(trx, userId, points, costFen))) throw new Refusal(POINTS_ABOVE_BALANCE);

    const cases = new Map<string, number>();
    for (const line of cartLines) cases.set(line.goodId, (cases.get(line.goodId) ?? 0) + line.count);
    // An order that points pay in full is paid at once and holds nothing unpaid.
    if (costFen < totalFen) await checkUnpaidLimits(trx, userId, cases, settings, now);
    // Goods in id order, so concurrent orders lock them in the same order.
    for (const goodId of [...cases.keys()].sort()) {
      if (!(await takeStock(trx, goodId, cases.get(goodId)!))) throw new Refusal(OUT_OF_STOCK);
    }

    const id = newOrderId();
    const at = now.toISOString();
    const row = {
      id,
      user_id: userId,
      receiver_id: receiver._id,
      receiver_copy: JSON.stringify(receiver),
      status: 'post' as OrderStatus,
      total_fen: totalFen,
      jifen: costFen,
      jifen_cost_fen: costFen,
      price_fen: totalFen - costFen,
      points_earned: 0,
      paid_charge_id: null,
      wuliu_name: null,
      wuliu_no: null,
      created_at: at,
      updated_at: at,
    };
    const lineRows = lines.map((l, position) => ({
      order_id: id,
      position,
      good_id: l.goodId,
      name: l.name,
      cover: l.cover,
      unit_fen: l.unitFen,
      count: l.count,
    }));
    await insertOrder(trx, row, lineRows);
    // Points that cover the whole price leave nothing to charge: the order is paid now,
    // rather than waiting for a payment that cannot come and closing.
    if (row.price_fen === 0 && (await moveOrder(trx, id, 'post', 'payed', {}, now))) row.status = 'payed';
    await bumpCatalogueVersion(trx);
    return { row, lines: lineRows };
  });
  return toOrder(order);
}

async function checkUnpaidLimits(trx: Db, userId: string, cases: Map<string, number>, settings: OrderSettings, now: Date) {
  const held = await unpaidHoldings(trx, userId, new Date(now.getTime() - settings.orderTimeoutMinutes * 60_000).toISOString());
  if (settings.maxUnpaidOrders !== undefined && held.orders >= settings.maxUnpaidOrders) {
    throw new Refusal(tooManyUnpaidOrders(settings.maxUnpaidOrders));
  }
  for (const [goodId, count] of cases) {
    if ((held.cases.get(goodId) ?? 0) + count > settings.maxUnpaidCasesPerGood) {
      throw new Refusal(tooManyUnpaidCases(settings.maxUnpaidCasesPerGood));
    }
  }
}

/** The customer's orders, newest first; `status` "" means all. */
export async function customerOrders(db: Db, userId: string, status: string, now = new Date()): Promise<Order[]> {
  if (status !== '' && !isOrderStatus(status)) throw new Refusal(BAD_STATUS);
  await closeExpiredOrders(db, { userId }, now);
  const orders = await listOrders(db, { userId, status: status === '' ? undefined : (status as OrderStatus) });
  return orders.map(toOrder);
}

/** One of the customer's own orders; another customer's order does not exist for them. */
export async function customerOrder(db: Db, userId: string, orderId: string): Promise<OrderWithLines> {
  const order = await findOrder(db, orderId, userId);
  if (!order) throw new Refusal(ORDER_NOT_FOUND);
  return order;
}

/**
 * Closes one unpaid order inside the caller's transaction, giving back its stock and points.
 * False when it was no longer unpaid.
 */
export async function closeOrder(trx: Db, order: OrderWithLines, now: Date): Promise<boolean> {
  if (!(await moveOrder(trx, order.row.id, 'post', 'closed', {}, now))) return false;
  if (order.row.jifen > 0) await creditPoints(trx, order.row.user_id, order.row.jifen, MAX_POINTS);
  const cases = new Map<string, number>();
  for (const line of order.lines) cases.set(line.good_id, (cases.get(line.good_id) ?? 0) + line.count);
  for (const goodId of [...cases.keys()].sort()) await returnStock(trx, goodId, cases.get(goodId)!);
  await bumpCatalogueVersion(trx);
  return true;
}

/** True when an unpaid order has outlived the shop's payment window. */
export function isExpired(row: { status: OrderStatus; created_at: string }, timeoutMinutes: number, now: Date): boolean {
  return row.status === 'post' && Date.parse(row.created_at) < now.getTime() - timeoutMinutes * 60_000;
}

/** Closes unpaid orders past the payment window (all, one customer's, or one order). */
export async function closeExpiredOrders(
  db: Db,
  filter: { userId?: string; orderId?: string } = {},
  now = new Date(),
): Promise<number> {
  const { orderTimeoutMinutes } = await orderSettings(db);
  const cutoff = new Date(now.getTime() - orderTimeoutMinutes * 60_000).toISOString();
  const ids = await findUnpaidBefore(db, cutoff, filter);
  let closed = 0;
  for (const id of ids) {
    const done = await transaction(db, async (trx) => {
      const order = await findOrder(trx, id);
      return order !== undefined && order.row.status === 'post' && closeOrder(trx, order, now);
    });
    if (done) closed += 1;
  }
  return closed;
}
