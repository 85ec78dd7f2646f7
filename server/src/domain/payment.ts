import type { Kysely } from 'kysely';
import type { Charge, PayChannel } from '@vinmora/contract';
import type { Database } from '../db/database.js';
import { findOrder } from '../db/order-repo.js';
import { findCharge, findOpenCharge, insertCharge, listCharges, settleCharge, type StoredCharge } from '../db/payment-repo.js';
import { transaction } from '../db/transaction.js';
import {
  forgetUnappliedPayment,
  listUnappliedPayments,
  recordUnappliedPayment,
  type UnappliedPayment,
} from '../db/unapplied-payments-repo.js';
import { creditPoints } from '../db/users-repo.js';
import { closeOrder, customerOrder, isExpired, ORDER_NOT_FOUND } from './order.js';
import { orderSettings } from './order-settings.js';
import type { PaymentProvider } from './payment-provider.js';
import { MAX_POINTS, pointsEarned } from './points.js';
import { notePoints } from './points-ledger.js';
import { Refusal } from './refusal.js';
import { announce } from './shop-events.js';
import { moveOrder } from './status.js';

type Db = Kysely<Database>;

export const PAYMENT_OFF = '在线支付暂未开通';
export const NOT_PAYABLE = '订单状态不可支付';
export const UNKNOWN_CHARGE = '支付记录不存在';
export const WRONG_AMOUNT = '支付金额与订单金额不符';
export const LATE_PAYMENT = '订单已关闭，款项将退回';
export const ALREADY_PAID = '订单已支付，款项将退回';

/**
 * Opens a charge for one of the customer's own unpaid orders. An order past its payment
 * window is closed here rather than charged. Without a payment service every charge is refused.
 * While a charge of the order on the same channel is still open, that charge is answered
 * again rather than a second one opened.
 */
export async function createOrderCharge(
  db: Db,
  provider: PaymentProvider | undefined,
  userId: string,
  orderId: string,
  channel: PayChannel,
  clientIp: string,
  now = new Date(),
): Promise<Charge> {
  if (!provider) throw new Refusal(PAYMENT_OFF);
  const { orderTimeoutMinutes } = await orderSettings(db);
  const order = await transaction(db, async (trx) => {
    const order = await customerOrder(trx, userId, orderId);
    if (isExpired(order, orderTimeoutMinutes, now)) {
      await closeOrder(trx, order, now);
      return null;
    }
    return order;
  });
  if (!order || order.status !== 'post') throw new Refusal(NOT_PAYABLE);
  if (order.priceFen <= 0) throw new Refusal(NOT_PAYABLE);

  const open = await findOpenCharge(db, orderId, channel);
  if (open?.charge && open.provider === provider.name && open.amountFen === order.priceFen) return open.charge;

  const first = order.lines[0];
  const subject = first ? first.name.slice(0, 32) : '订单';
  const charge = await provider.createCharge({
    orderId,
    amountFen: order.priceFen,
    channel,
    clientIp,
    subject,
    body: `${subject} 等${order.lines.length}种商品`,
  });
  await insertCharge(db, {
    id: charge.id,
    orderId,
    provider: provider.name,
    channel,
    amountFen: order.priceFen,
    status: 'pending',
    createdAt: now.toISOString(),
    settledAt: null,
    charge,
  });
  return charge;
}

export type PaidOutcome = 'paid' | 'already';

/**
 * The one way an order becomes paid, whichever provider reports it. Idempotent: a repeated
 * report of the same charge changes nothing. A wrong amount changes nothing. A payment for
 * a closed order, or for an order another charge already paid, is kept on its charge
 * (late / duplicate) for the shop to refund, and refused.
 */
export async function markPaid(db: Db, orderId: string, chargeId: string, amountFen: number, now = new Date()): Promise<PaidOutcome> {
  const { orderTimeoutMinutes, pointsPerYuan } = await orderSettings(db);
  const at = now.toISOString();
  const outcome = await transaction(db, async (trx) => {
    const charge = await findCharge(trx, chargeId);
    if (!charge || charge.orderId !== orderId) throw new Refusal(UNKNOWN_CHARGE);
    if (charge.status === 'paid') return 'already' as const;
    if (charge.status !== 'pending') return charge.status;
    const order = await findOrder(trx, orderId);
    if (!order) throw new Refusal(ORDER_NOT_FOUND);
    if (amountFen !== order.priceFen || amountFen !== charge.amountFen) throw new Refusal(WRONG_AMOUNT);

    if (isExpired(order, orderTimeoutMinutes, now)) await closeOrder(trx, order, now);
    const earned = pointsEarned(amountFen, pointsPerYuan);
    const moved = await moveOrder(trx, orderId, 'post', 'payed', { paidChargeId: chargeId, pointsEarned: earned }, now);
    if (moved) {
      if (!(await settleCharge(trx, chargeId, 'paid', at))) throw new Error(`charge ${chargeId} settled twice`);
      // A balance at the maximum takes no more points; the payment itself always applies.
      if (earned > 0) {
        const credited = await creditPoints(trx, order.userId, earned, MAX_POINTS);
        await notePoints(trx, { userId: order.userId, at, amount: credited, reason: 'payment.earn', orderId });
      }
      return 'paid' as const;
    }
    // Not unpaid any more: paid already (by this charge, in a concurrent request, or another) or closed.
    const current = await findOrder(trx, orderId);
    if (current?.paidChargeId === chargeId) return 'already' as const;
    const kept = current?.status === 'closed' ? 'late' : 'duplicate';
    await settleCharge(trx, chargeId, kept, at);
    return kept;
  });
  if (outcome === 'late') throw new Refusal(LATE_PAYMENT);
  if (outcome === 'duplicate') throw new Refusal(ALREADY_PAID);
  if (outcome === 'paid') announce('orderPaid', db);
  return outcome;
}

/**
 * Applies a genuine payment notice. One that cannot be applied (wrong amount, unknown
 * charge, a failure of ours) is recorded for the shop to refund or retry, then refused
 * or failed as before, so the provider may send it again; late and duplicate payments
 * are kept on their charge already.
 */
async function applyPaymentNotice(
  db: Db,
  notice: { orderId: string; chargeId: string; amountFen: number },
  now = new Date(),
): Promise<PaidOutcome> {
  try {
    const outcome = await markPaid(db, notice.orderId, notice.chargeId, notice.amountFen, now);
    await forgetUnappliedPayment(db, notice.chargeId);
    return outcome;
  } catch (error) {
    if (!(error instanceof Refusal && (error.message === LATE_PAYMENT || error.message === ALREADY_PAID))) {
      await recordUnappliedPayment(db, {
        chargeId: notice.chargeId,
        orderId: notice.orderId,
        amountFen: notice.amountFen,
        reason: error instanceof Refusal ? error.message : String((error as Error).message ?? error),
        receivedAt: now.toISOString(),
      });
    }
    throw error;
  }
}

/**
 * A notification from the payment service, checked on the raw bytes it sent. True when it
 * paid an order (or had paid it before); false for a genuine event that needs nothing.
 */
export async function applyNotification(
  db: Db,
  provider: PaymentProvider | undefined,
  rawBody: Buffer,
  signature: string | undefined,
  now = new Date(),
): Promise<boolean> {
  if (!provider) throw new Refusal(PAYMENT_OFF);
  const notice = provider.readNotification(rawBody, signature);
  if (!notice) return false;
  await applyPaymentNotice(db, notice, now);
  return true;
}

/**
 * Ends a sandbox charge as the order's owner chose in the sandbox sheet; another
 * customer's charge does not exist for them. True when the order is now paid.
 */
export async function completeSandboxCharge(
  db: Db,
  userId: string,
  chargeId: string,
  result: 'success' | 'cancel',
  now = new Date(),
): Promise<boolean> {
  const charge = await findCharge(db, chargeId);
  if (!charge || charge.provider !== 'sandbox') throw new Refusal(UNKNOWN_CHARGE);
  if (!(await findOrder(db, charge.orderId, userId))) throw new Refusal(UNKNOWN_CHARGE);
  if (result === 'cancel') return false;
  await applyPaymentNotice(db, { orderId: charge.orderId, chargeId: charge.id, amountFen: charge.amountFen }, now);
  return true;
}

/** Money to give back, for the shop; `more` tells whether another page follows. */
export interface RefundsDue {
  /** Payments that arrived for a closed order (late) or an order paid by another charge (duplicate). */
  charges: StoredCharge[];
  /** Genuine notices that could not be applied, with the reason. */
  unapplied: UnappliedPayment[];
  more: boolean;
}

/** A page of the payments to refund, newest first in each list. */
export async function refundsDue(db: Db, page: { number: number; size: number }): Promise<RefundsDue> {
  const window = { limit: page.size + 1, offset: (page.number - 1) * page.size };
  const charges = await listCharges(db, ['late', 'duplicate'], window);
  const unapplied = await listUnappliedPayments(db, window);
  return {
    charges: charges.slice(0, page.size),
    unapplied: unapplied.slice(0, page.size),
    more: charges.length > page.size || unapplied.length > page.size,
  };
}
