import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import type { ChargeStatus, PaymentChargesTable, UnappliedPaymentsTable } from './order-tables.js';

type Db = Kysely<Database>;
export type ChargeRow = PaymentChargesTable;

export async function insertCharge(db: Db, charge: ChargeRow): Promise<void> {
  await db.insertInto('payment_charges').values(charge).execute();
}

export async function findCharge(db: Db, chargeId: string): Promise<ChargeRow | undefined> {
  const row = await db.selectFrom('payment_charges').selectAll().where('id', '=', chargeId).executeTakeFirst();
  return row && { ...row, amount_fen: Number(row.amount_fen) };
}

/** The newest charge of the order on the channel that is still pending. */
export async function findOpenCharge(db: Db, orderId: string, channel: string): Promise<ChargeRow | undefined> {
  const row = await db
    .selectFrom('payment_charges')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('channel', '=', channel)
    .where('status', '=', 'pending')
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && { ...row, amount_fen: Number(row.amount_fen) };
}

/** Settles a pending charge; false when another request settled it first. */
export async function settleCharge(db: Db, chargeId: string, status: ChargeStatus, now: string): Promise<boolean> {
  const result = await db
    .updateTable('payment_charges')
    .set({ status, settled_at: now })
    .where('id', '=', chargeId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Charges in the given states, newest first. */
export async function listCharges(db: Db, statuses: readonly ChargeStatus[]): Promise<ChargeRow[]> {
  const rows = await db
    .selectFrom('payment_charges')
    .selectAll()
    .where('status', 'in', [...statuses])
    .orderBy('created_at', 'desc')
    .limit(1000)
    .execute();
  return rows.map((r) => ({ ...r, amount_fen: Number(r.amount_fen) }));
}

export type UnappliedPayment = UnappliedPaymentsTable;

/** Keeps a notice that could not be applied; a repeat of it replaces the earlier failure. */
export async function recordUnappliedPayment(db: Db, payment: UnappliedPayment): Promise<void> {
  const { charge_id: _, ...later } = payment;
  await db
    .insertInto('unapplied_payments')
    .values(payment)
    .onConflict((oc) => oc.column('charge_id').doUpdateSet(later))
    .execute();
}

/** Forgets a notice once a repeat of it was applied. */
export async function forgetUnappliedPayment(db: Db, chargeId: string): Promise<void> {
  await db.deleteFrom('unapplied_payments').where('charge_id', '=', chargeId).execute();
}

export async function listUnappliedPayments(db: Db): Promise<UnappliedPayment[]> {
  const rows = await db.selectFrom('unapplied_payments').selectAll().orderBy('received_at', 'desc').limit(1000).execute();
  return rows.map((r) => ({ ...r, amount_fen: Number(r.amount_fen) }));
}
