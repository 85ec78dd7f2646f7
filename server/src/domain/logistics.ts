import type { Kysely } from 'kysely';
import type { OrderStatus, Wuliu } from '@vinmora/contract';
import type { Database } from '../db/database.js';
import { findOrder, type OrderChanges } from '../db/order-repo.js';
import { transaction } from '../db/transaction.js';
import { addWuliuEntry, listWuliuEntries } from '../db/wuliu-repo.js';
import { customerOrder, ORDER_NOT_FOUND } from './order.js';
import { Refusal } from './refusal.js';
import { canMove, moveOrder, refusedMove, STATUS_NAMES } from './status.js';

type Db = Kysely<Database>;

/** The shop's local time, as a logistics timeline shows it. */
const SHOP_TIME = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

function shopTime(at: Date): string {
  return SHOP_TIME.format(at);
}

/** The logistics of one of the customer's own orders, newest first; empty before shipping. */
export async function customerWuliu(db: Db, userId: string, orderId: string): Promise<Wuliu[]> {
  await customerOrder(db, userId, orderId);
  const entries = await listWuliuEntries(db, orderId);
  return entries.map((e) => ({ AcceptStation: e.station, AcceptTime: e.time }));
}

/**
 * Moves an order for the shop, or refuses naming the status the order is in now (read
 * again when a concurrent change moved it first).
 */
async function moveForShop(db: Db, orderId: string, to: OrderStatus, changes: OrderChanges, now: Date): Promise<void> {
  const order = await findOrder(db, orderId);
  if (!order) throw new Refusal(ORDER_NOT_FOUND);
  const from = order.status;
  if (!canMove(from, to)) throw refusedMove(from);
  if (!(await moveOrder(db, orderId, from, to, changes, now))) throw refusedMove((await findOrder(db, orderId))?.status ?? from);
}

/** Hands a paid order to a carrier: it records the waybill and the first logistics entry. */
export async function shipOrder(db: Db, orderId: string, carrier: string, waybill: string, now = new Date()): Promise<void> {
  await transaction(db, async (trx) => {
    await moveForShop(trx, orderId, 'delivery', { wuliuName: carrier, wuliuNo: waybill }, now);
    await addWuliuEntry(trx, orderId, { station: `${carrier}已揽收，运单号：${waybill}`, time: shopTime(now) });
  });
}

/** Adds a step to a shipped order's timeline. */
export async function trackOrder(db: Db, orderId: string, station: string, now = new Date()): Promise<void> {
  await transaction(db, async (trx) => {
    const order = await findOrder(trx, orderId);
    if (!order) throw new Refusal(ORDER_NOT_FOUND);
    if (order.status !== 'delivery') throw new Refusal(`只有已发货的订单能加物流信息：订单当前为「${STATUS_NAMES[order.status]}」`);
    await addWuliuEntry(trx, orderId, { station, time: shopTime(now) });
  });
}

export async function finishOrder(db: Db, orderId: string, now = new Date()): Promise<void> {
  await moveForShop(db, orderId, 'finish', {}, now);
}
