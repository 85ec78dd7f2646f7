import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { fenToYuan, MAX_ORDERS_LISTED, type Order, type OrderRequest, type OrderStatus } from '@vinmora/contract';
import type { Database } from '../db/database.js';
import { takeCartLines } from '../db/cart-repo.js';
import { loadGoods } from '../db/goods-repo.js';
import { countUnpaidOrders, findOrder, findUnpaidBefore, insertOrder, listOrders, unpaidCases, type StoredOrder } from '../db/order-repo.js';
import { findOwnReceiver } from '../db/receivers-repo.js';
import { creditPoints, findPhones, lockCustomer, spendPoints } from '../db/users-repo.js';
import { announce } from './shop-events.js';
import { priceOrderLines } from './order-pricing.js';
import { orderSettings, type OrderSettings } from './order-settings.js';
import { jifenCostFen, MAX_POINTS, POINTS_ABOVE_BALANCE, readJifen } from './points.js';
import { notePoints } from './points-ledger.js';
import { Refusal } from './refusal.js';
import { isOrderStatus, moveOrder } from './status.js';
import { casesByGood, returnStock, takeStock } from './stock.js';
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
export function toOrder(order: StoredOrder): Order {
  return {
    _id: order.id,
    status: order.status,
    createdAt: order.createdAt,
    goods: order.lines.map((l) => ({
      goodId: l.goodId,
      name: l.name,
      cover: l.cover,
      price: fenToYuan(l.unitFen),
      count: l.count,
    })),
    totalPrice: fenToYuan(order.totalFen),
    jifenCost: fenToYuan(order.jifenCostFen),
    price: fenToYuan(order.priceFen),
    jifen: order.jifen,
    receiver: order.receiver,
    wuliuNO: order.wuliuNo ?? '',
    wuliuName: order.wuliuName ?? '',
  };
}

/**
 * Places an order from the customer's own cart lines, in one transaction: prices at
 * today's tiers, points checked against the balance and capped at the goods' value,
 * the lines removed from the cart, stock taken with a guard. Stock held by unpaid orders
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

    const goods = new Map((await loadGoods(trx, cartLines.map((l) => l.goodId))).map((g) => [g._id, g]));
    const toPrice = cartLines.map((line) => {
      const good = goods.get(line.goodId);
      if (!good || !good.sell) throw new Refusal(OFF_SALE);
      return { good: { ...good, id: good._id }, count: line.count };
    });
    const { lines, totalFen } = priceOrderLines(toPrice);
    if (totalFen > MAX_ORDER_FEN) throw new Refusal(ORDER_TOO_LARGE);
    const costFen = jifenCostFen(points, totalFen);
    // One point is one fen, so the points spent are the money taken off.
    if (points > 0 && !(await spendPoints(trx, userId, points, costFen))) throw new Refusal(POINTS_ABOVE_BALANCE);

    const cases = casesByGood(cartLines);
    // An order that points pay in full is paid at once and holds nothing unpaid.
    if (costFen < totalFen) await checkUnpaidLimits(trx, userId, cases, settings, now);

    const at = now.toISOString();
    const placed: StoredOrder = {
      id: newOrderId(),
      userId,
      receiverId: receiver._id,
      receiver,
      status: 'post',
      totalFen,
      jifen: costFen,
      jifenCostFen: costFen,
      priceFen: totalFen - costFen,
      pointsEarned: 0,
      paidChargeId: null,
      wuliuName: null,
      wuliuNo: null,
      createdAt: at,
      updatedAt: at,
      lines,
    };
    await insertOrder(trx, placed);
    await notePoints(trx, { userId, at, amount: -costFen, reason: 'order.spend', orderId: placed.id });
    // Points that cover the whole price leave nothing to charge: the order is paid now,
    // rather than waiting for a payment that cannot come and closing.
    if (placed.priceFen === 0 && (await moveOrder(trx, placed.id, 'post', 'payed', {}, now))) placed.status = 'payed';
    // Last: from here to the commit, every other order of these goods waits for their rows.
    if (!(await takeStock(trx, cases))) throw new Refusal(OUT_OF_STOCK);
    return placed;
  });
  announce('orderPlaced', db);
  if (order.status === 'payed') announce('orderPaid', db);
  return toOrder(order);
}

async function checkUnpaidLimits(trx: Db, userId: string, cases: Map<string, number>, settings: OrderSettings, now: Date) {
  const since = new Date(now.getTime() - settings.orderTimeoutMinutes * 60_000).toISOString();
  if (settings.maxUnpaidOrders !== undefined && (await countUnpaidOrders(trx, userId, since)) >= settings.maxUnpaidOrders) {
    throw new Refusal(tooManyUnpaidOrders(settings.maxUnpaidOrders));
  }
  // Only the goods of this order: what else the unpaid orders hold does not matter here.
  const held = await unpaidCases(trx, userId, since, [...cases.keys()]);
  for (const [goodId, count] of cases) {
    if ((held.get(goodId) ?? 0) + count > settings.maxUnpaidCasesPerGood) {
      throw new Refusal(tooManyUnpaidCases(settings.maxUnpaidCasesPerGood));
    }
  }
}

/** The customer's newest MAX_ORDERS_LISTED orders, newest first; `status` "" means all. */
export async function customerOrders(db: Db, userId: string, status: string, now = new Date()): Promise<Order[]> {
  if (status !== '' && !isOrderStatus(status)) throw new Refusal(BAD_STATUS);
  await closeExpiredOrders(db, { userId }, now);
  const orders = await listOrders(db, { userId, status: status === '' ? undefined : status }, { limit: MAX_ORDERS_LISTED });
  return orders.map(toOrder);
}

/** An order as the shop sees it: with the buyer's phone. */
export interface ShopOrder extends StoredOrder {
  buyerPhone: string;
}

/**
 * A page of every customer's orders for the shop, newest first, after closing those past
 * their payment window; `more` tells whether older orders follow.
 */
export async function shopOrders(
  db: Db,
  filter: { status?: OrderStatus },
  page: { number: number; size: number },
  now = new Date(),
): Promise<{ orders: ShopOrder[]; more: boolean }> {
  await closeExpiredOrders(db, {}, now);
  const found = await listOrders(db, filter, { limit: page.size + 1, offset: (page.number - 1) * page.size });
  const orders = found.slice(0, page.size);
  const phones = await findPhones(db, [...new Set(orders.map((o) => o.userId))]);
  return { orders: orders.map((o) => ({ ...o, buyerPhone: phones.get(o.userId) ?? '?' })), more: found.length > page.size };
}

/** One of the customer's own orders; another customer's order does not exist for them. */
export async function customerOrder(db: Db, userId: string, orderId: string): Promise<StoredOrder> {
  const order = await findOrder(db, orderId, userId);
  if (!order) throw new Refusal(ORDER_NOT_FOUND);
  return order;
}

/**
 * Closes one unpaid order inside the caller's transaction, giving back its stock and points.
 * False when it was no longer unpaid.
 */
export async function closeOrder(trx: Db, order: StoredOrder, now: Date): Promise<boolean> {
  if (!(await moveOrder(trx, order.id, 'post', 'closed', {}, now))) return false;
  if (order.jifen > 0) {
    const returned = await creditPoints(trx, order.userId, order.jifen, MAX_POINTS);
    await notePoints(trx, { userId: order.userId, at: now.toISOString(), amount: returned, reason: 'order.return', orderId: order.id });
  }
  await returnStock(trx, casesByGood(order.lines));
  return true;
}

/** True when an unpaid order has outlived the shop's payment window. */
export function isExpired(order: { status: OrderStatus; createdAt: string }, timeoutMinutes: number, now: Date): boolean {
  return order.status === 'post' && Date.parse(order.createdAt) < now.getTime() - timeoutMinutes * 60_000;
}

/** Unpaid orders looked up at a time; a sweep goes on until none is left. */
const SWEEP_BATCH = 500;

/** Closes every unpaid order past the payment window (all, one customer's, or one order). */
export async function closeExpiredOrders(
  db: Db,
  filter: { userId?: string; orderId?: string } = {},
  now = new Date(),
): Promise<number> {
  const { orderTimeoutMinutes } = await orderSettings(db);
  const cutoff = new Date(now.getTime() - orderTimeoutMinutes * 60_000).toISOString();
  let closed = 0;
  let afterId: string | undefined;
  for (;;) {
    const ids = await findUnpaidBefore(db, cutoff, filter, { afterId, limit: SWEEP_BATCH });
    for (const id of ids) {
      const done = await transaction(db, async (trx) => {
        const order = await findOrder(trx, id);
        return order !== undefined && order.status === 'post' && closeOrder(trx, order, now);
      });
      if (done) closed += 1;
    }
    if (ids.length < SWEEP_BATCH) return closed;
    afterId = ids[ids.length - 1];
  }
}
