/*
 * Serves the console's order work: searching orders, showing one in full, moving it along and
 * listing money to give back. Reads turn stored fen into yuan and missing logistics fields into
 * empty strings. A move is checked for blank input first, then run by the logistics functions
 * inside `audited`, with `orderState` giving the log its picture of the order. The caller then
 * gets the order read afresh.
 */
import type { Kysely } from 'kysely';
import { fenToYuan } from '@vinmora/contract';
import type { ConsoleOrderDetail, ConsoleOrderPage, RefundPage } from '@vinmora/contract/console';
import { chargesOfOrder, findBuyerPhone, findOrdersPage } from '../db/console-search-repo.js';
import type { Database } from '../db/database.js';
import { findOrder } from '../db/order-repo.js';
import { listWuliuEntries } from '../db/wuliu-repo.js';
import { audited, type Actor } from './audit.js';
import { finishOrder, shipOrder, trackOrder } from './logistics.js';
import { closeExpiredOrders, ORDER_NOT_FOUND, toOrder } from './order.js';
import { pagingOf } from './paging.js';
import { refundsDue } from './payment.js';
import { fieldRefusal, Refusal } from './refusal.js';
import { isOrderStatus } from './status.js';

type Db = Kysely<Database>;

export const UNKNOWN_STATUS = '订单状态不正确';
export const BAD_DAY = '日期不正确';

/** The start of a shop-local day (`YYYY-MM-DD`), `after` days later, as UTC ISO-8601. */
function shopDayStartOf(day: string, after = 0): string {
  // The day starts at midnight at +08:00, which is 16:00 UTC the day before: '2024-03-05' gives
  // 2024-03-04T16:00:00.000Z, and with `after` 1 gives 2024-03-05T16:00:00.000Z.
  const start = Date.parse(`${day}T00:00:00+08:00`);
  // Without this test `toISOString` would throw a RangeError on a malformed day instead of a
  // refusal the console can show.
  if (Number.isNaN(start)) throw new Refusal(BAD_DAY);
  // Adding plain 24-hour days is exact because the offset is fixed, with no clock changes.
  return new Date(start + after * 24 * 60 * 60_000).toISOString();
}
export const SHIP_NEEDS_WAYBILL = '请填写承运人和运单号';
export const TRACK_NEEDS_TEXT = '请填写物流信息';

/**
 * One page of the shop's orders, newest first, by status and by buyer phone or order
 * number; unpaid orders past their window are closed first, as the admin command does.
 */
export async function shopOrderPage(
  db: Db,
  query: { status?: string; q?: string; from?: string; to?: string; page?: string; size?: string },
  now: Date,
): Promise<ConsoleOrderPage> {
  // An empty status means no filter. An unknown one is refused before expired orders are closed,
  // so it changes nothing.
  if (query.status && !isOrderStatus(query.status)) throw new Refusal(UNKNOWN_STATUS);
  // Closing comes before the search, so the status filter, the total and the rows all see the
  // orders as closed.
  await closeExpiredOrders(db, {}, now);
  const { page, size, offset } = pagingOf(query);
  // Already checked above; the guard is repeated to narrow the text to an order status for the
  // query.
  const status = query.status && isOrderStatus(query.status) ? query.status : undefined;
  const since = query.from ? shopDayStartOf(query.from) : undefined;
  // `to` is meant inclusively, so the bound is the start of the next day; the same day in `from`
  // and `to` covers that whole day.
  const before = query.to ? shopDayStartOf(query.to, 1) : undefined;
  // A search text of spaces becomes undefined, the same as no search.
  const { orders, total } = await findOrdersPage(db, { status, q: query.q?.trim() || undefined, since, before }, offset, size);
  const items = orders.map((o) => ({
    _id: o.id,
    status: o.status,
    createdAt: o.createdAt,
    buyerPhone: o.buyerPhone,
    receiverName: o.receiver.name,
    receiverPhone: o.receiver.phone,
    goods: o.lines.map((l) => `${l.name}×${l.count}`).join('，'),
    price: fenToYuan(o.priceFen),
    wuliuName: o.wuliuName ?? '',
    wuliuNO: o.wuliuNo ?? '',
  }));
  return { items, total, page, size };
}

/** An order as the console shows it: buyer, receiver, lines, amounts, payments and logistics. */
export async function shopOrderDetail(db: Db, orderId: string): Promise<ConsoleOrderDetail> {
  const found = await findOrder(db, orderId);
  // Refused before the other lookups, which need a known order and its `userId`.
  if (!found) throw new Refusal(ORDER_NOT_FOUND);
  const charges = await chargesOfOrder(db, orderId);
  const wuliu = await listWuliuEntries(db, orderId);
  return {
    order: toOrder(found),
    buyerPhone: await findBuyerPhone(db, found.userId),
    payments: charges.map((c) => ({
      _id: c.id,
      channel: c.channel,
      status: c.status,
      amount: fenToYuan(c.amountFen),
      createdAt: c.createdAt,
      settledAt: c.settledAt ?? '',
    })),
    wuliu: wuliu.map((e) => ({ AcceptStation: e.station, AcceptTime: e.time })),
  };
}

/** What the audit log keeps of an order: its status and logistics. */
async function orderState(db: Db, orderId: string) {
  const found = await findOrder(db, orderId);
  // An unknown order gives no state here; refusing it is left to the move itself.
  if (!found) return undefined;
  const wuliu = await listWuliuEntries(db, orderId);
  // The timeline is kept as a count. Tracking leaves the status alone, so it shows as, say, 1
  // entry becoming 2.
  return { status: found.status, wuliuName: found.wuliuName ?? '', wuliuNO: found.wuliuNo ?? '', wuliu: wuliu.length };
}

/** Ships, tracks or finishes an order with the admin command's rules, and logs who did it. */
export async function moveShopOrder(
  db: Db,
  actor: Actor,
  orderId: string,
  move: { ship: { carrier: string; waybill: string } } | { track: string } | { finish: true },
  now: Date,
): Promise<ConsoleOrderDetail> {
  // Blank input is refused before the transaction opens. Carrier and waybill share one message but
  // name different fields, so the console can mark the right one.
  if ('ship' in move && !move.ship.carrier.trim()) throw fieldRefusal('carrier', SHIP_NEEDS_WAYBILL);
  if ('ship' in move && !move.ship.waybill.trim()) throw fieldRefusal('waybill', SHIP_NEEDS_WAYBILL);
  if ('track' in move && !move.track.trim()) throw fieldRefusal('station', TRACK_NEEDS_TEXT);
  // With ship and track ruled out, finish is the one kind of move left; the branches in `apply`
  // follow the same order.
  const action = 'ship' in move ? 'order.ship' : 'track' in move ? 'order.track' : 'order.finish';
  await audited(
    db,
    actor,
    {
      action,
      target: orderId,
      read: (trx) => orderState(trx, orderId),
      apply: async (trx) => {
        // The checks above only tested the trimmed text, so it is trimmed again here for storing.
        if ('ship' in move) await shipOrder(trx, orderId, move.ship.carrier.trim(), move.ship.waybill.trim(), now);
        else if ('track' in move) await trackOrder(trx, orderId, move.track.trim(), now);
        else await finishOrder(trx, orderId, now);
      },
    },
    now,
  );
  // Read once `audited` has returned, so the answer includes the new status and timeline entry.
  return shopOrderDetail(db, orderId);
}

/** The admin command's `payment:refunds` for the console: one page of money to give back. */
export async function refundPage(db: Db, query: { page?: string; size?: string }): Promise<RefundPage> {
  const { page, size } = pagingOf(query);
  // Takes the page number itself, so the offset from `pagingOf` is not needed here.
  const due = await refundsDue(db, { number: page, size });
  // Charges come first, then unapplied payments, so the joined list is not in one time order. A
  // charge that never settled is dated by its creation.
  const items = [
    ...due.charges.map((c) => ({ chargeId: c.id, orderId: c.orderId, kind: c.status, amount: fenToYuan(c.amountFen), at: c.settledAt ?? c.createdAt, reason: '' })),
    ...due.unapplied.map((u) => ({ chargeId: u.chargeId, orderId: u.orderId, kind: 'unapplied', amount: fenToYuan(u.amountFen), at: u.receivedAt, reason: u.reason })),
  ];
  // There is no total here; `more` tells the console whether to offer another page.
  return { items, more: due.more, page, size };
}
