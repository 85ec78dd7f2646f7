import type { Kysely } from 'kysely';
import type { Wuliu } from '@vinmora/contract';
import type { Database } from '../db/database.js';
import { findOrder } from '../db/order-repo.js';
import { transaction } from '../db/transaction.js';
import { addWuliuEntry, listWuliuEntries } from '../db/wuliu-repo.js';
import { customerOrder, ORDER_NOT_FOUND } from './order.js';
import { Refusal } from './refusal.js';
import { BAD_MOVE, moveOrder } from './status.js';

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

export function shopTime(at: Date): string {
  return SHOP_TIME.format(at);
}

/** The logistics of one of the customer's own orders, newest first; empty before shipping. */
export async function customerWuliu(db: Db, userId: string, orderId: string): Promise<Wuliu[]> {
  await customerOrder(db, userId, orderId);
  const entries = await listWuliuEntries(db, orderId);
  return entries.map((e) => ({ AcceptStation: e.station, AcceptTime: e.time }));
}

/** Hands a paid order to a carrier: it records the waybill and the first logistics entry. */
export async function shipOrder(db: Db, orderId: string, carrier: string, waybill: string, now = new Date()): Promise<void> {
  await transaction(db, async (trx) => {
    const order = await findOrder(trx, orderId);
    if (!order) throw new Refusal(ORDER_NOT_FOUND);
    if (!(await moveOrder(trx, orderId, order.row.status, 'delivery', { wuliu_name: carrier, wuliu_no: waybill }, now))) {
      throw new Refusal(BAD_MOVE);
    }
    await addWuliuEntry(trx, orderId, { station: `${carrier}已揽收，运单号：${waybill}`, time: shopTime(now) });
  });
}

/** Adds a step to a shipped order's timeline. */
export async function trackOrder(db: Db, orderId: string, station: string, now = new Date()): Promise<void> {
  await transaction(db, async (trx) => {
    const order = await findOrder(trx, orderId);
    if (!order) throw new Refusal(ORDER_NOT_FOUND);
    if (order.row.status !== 'delivery') throw new Refusal('订单未发货');
    await addWuliuEntry(trx, orderId, { station, time: shopTime(now) });
  });
}

export async function finishOrder(db: Db, orderId: string, now = new Date()): Promise<void> {
  const order = await findOrder(db, orderId);
  if (!order) throw new Refusal(ORDER_NOT_FOUND);
  if (!(await moveOrder(db, orderId, order.row.status, 'finish', {}, now))) throw new Refusal(BAD_MOVE);
}
