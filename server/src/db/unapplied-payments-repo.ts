import type { Kysely, Selectable } from 'kysely';
import type { Database } from './database.js';
import type { UnappliedPaymentsTable } from './order-tables.js';

type Db = Kysely<Database>;

/** A genuine payment notice that could not be applied; amounts in fen. */
export interface UnappliedPayment {
  chargeId: string;
  orderId: string;
  amountFen: number;
  reason: string;
  receivedAt: string;
}

function fromRow(r: Selectable<UnappliedPaymentsTable>): UnappliedPayment {
  return { chargeId: r.charge_id, orderId: r.order_id, amountFen: Number(r.amount_fen), reason: r.reason, receivedAt: r.received_at };
}

/** Keeps a notice that could not be applied; a repeat of it replaces the earlier failure. */
export async function recordUnappliedPayment(db: Db, payment: UnappliedPayment): Promise<void> {
  const later = { order_id: payment.orderId, amount_fen: payment.amountFen, reason: payment.reason, received_at: payment.receivedAt };
  await db
    .insertInto('unapplied_payments')
    .values({ charge_id: payment.chargeId, ...later })
    .onConflict((oc) => oc.column('charge_id').doUpdateSet(later))
    .execute();
}

/** Forgets a notice once a repeat of it was applied. */
export async function forgetUnappliedPayment(db: Db, chargeId: string): Promise<void> {
  await db.deleteFrom('unapplied_payments').where('charge_id', '=', chargeId).execute();
}

/** A page of the notices, the latest failure first. */
export async function listUnappliedPayments(db: Db, page: { limit: number; offset: number }): Promise<UnappliedPayment[]> {
  const rows = await db
    .selectFrom('unapplied_payments')
    .selectAll()
    .orderBy('received_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(fromRow);
}
