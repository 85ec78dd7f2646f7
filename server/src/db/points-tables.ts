import type { Generated } from 'kysely';

/** What a points change was for. */
export type PointsReason = 'opening' | 'order.spend' | 'order.return' | 'payment.earn' | 'admin' | 'console';

/** One change of a customer's points; the balance is the sum of the customer's entries. */
export interface PointsLedgerTable {
  /** Rises with every entry. */
  id: Generated<number>;
  user_id: string;
  at: string;
  /** Points added (positive) or taken (negative). */
  amount: number;
  reason: PointsReason;
  /** The order spent on, paid or closed; null for other changes. */
  order_id: string | null;
  /** The staff member who changed it from the console; '' otherwise. */
  staff_name: string;
  /** The staff member's reason, or ''. */
  note: string;
}

export interface PointsTables {
  points_ledger: PointsLedgerTable;
}
