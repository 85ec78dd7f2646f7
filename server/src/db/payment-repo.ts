import type { Kysely, Selectable } from 'kysely';
import type { Charge } from '@vinmora/contract';
import type { Database } from './database.js';
import type { ChargeStatus, PaymentChargesTable } from './order-tables.js';

type Db = Kysely<Database>;
export type { ChargeStatus };

/** A charge opened with a payment service for one order; amounts in fen. */
export interface StoredCharge {
  id: string;
  orderId: string;
  provider: string;
  channel: string;
  amountFen: number;
  status: ChargeStatus;
  createdAt: string;
  settledAt: string | null;
  /** The charge the payment service made; null for charges made before it was kept. */
  charge: Charge | null;
}

function chargeFromRow(r: Selectable<PaymentChargesTable>): StoredCharge {
  return {
    id: r.id,
    orderId: r.order_id,
    provider: r.provider,
    channel: r.channel,
    amountFen: Number(r.amount_fen),
    status: r.status,
    createdAt: r.created_at,
    settledAt: r.settled_at,
    charge: r.charge === null ? null : (JSON.parse(r.charge) as Charge),
  };
}

export async function insertCharge(db: Db, charge: StoredCharge): Promise<void> {
  await db
    .insertInto('payment_charges')
    .values({
      id: charge.id,
      order_id: charge.orderId,
      provider: charge.provider,
      channel: charge.channel,
      amount_fen: charge.amountFen,
      status: charge.status,
      created_at: charge.createdAt,
      settled_at: charge.settledAt,
      charge: charge.charge === null ? null : JSON.stringify(charge.charge),
    })
    .execute();
}

export async function findCharge(db: Db, chargeId: string): Promise<StoredCharge | undefined> {
  const row = await db.selectFrom('payment_charges').selectAll().where('id', '=', chargeId).executeTakeFirst();
  return row && chargeFromRow(row);
}

/** The newest charge of the order on the channel that is still pending. */
export async function findOpenCharge(db: Db, orderId: string, channel: string): Promise<StoredCharge | undefined> {
  const row = await db
    .selectFrom('payment_charges')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('channel', '=', channel)
    .where('status', '=', 'pending')
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && chargeFromRow(row);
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

/** A page of the charges in the given states, newest first. */
export async function listCharges(
  db: Db,
  statuses: readonly ChargeStatus[],
  page: { limit: number; offset: number },
): Promise<StoredCharge[]> {
  const rows = await db
    .selectFrom('payment_charges')
    .selectAll()
    .where('status', 'in', [...statuses])
    .orderBy('seq', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(chargeFromRow);
}
