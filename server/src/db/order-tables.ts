import type { Generated } from 'kysely';
import type { OrderStatus } from '@vinmora/contract';

/** Amounts are whole fen; times are ISO-8601 UTC texts, which sort as they compare. */
export interface OrdersTable {
  id: string;
  user_id: string;
  receiver_id: string;
  /** JSON copy of the receiver when the order was placed. */
  receiver_copy: string;
  status: OrderStatus;
  total_fen: number;
  /** Points spent on the order. */
  jifen: number;
  jifen_cost_fen: number;
  price_fen: number;
  /** Points credited when the order was paid. */
  points_earned: number;
  paid_charge_id: string | null;
  wuliu_name: string | null;
  wuliu_no: string | null;
  created_at: string;
  updated_at: string;
  /** Rises with every insert. */
  seq: Generated<number>;
}

export interface OrderLinesTable {
  order_id: string;
  position: number;
  good_id: string;
  name: string;
  cover: string;
  unit_fen: number;
  count: number;
}

export type ChargeStatus = 'pending' | 'paid' | 'late' | 'duplicate';

export interface PaymentChargesTable {
  id: string;
  order_id: string;
  provider: string;
  channel: string;
  amount_fen: number;
  status: ChargeStatus;
  created_at: string;
  settled_at: string | null;
  /** JSON of the charge the payment service made; null for charges made before it was kept. */
  charge: string | null;
  /** Rises with every insert. */
  seq: Generated<number>;
}

export interface WuliuEntriesTable {
  order_id: string;
  position: number;
  accept_station: string;
  accept_time: string;
}

/** A genuine payment notice that could not be applied; listed for refund or retry. */
export interface UnappliedPaymentsTable {
  charge_id: string;
  order_id: string;
  amount_fen: number;
  reason: string;
  received_at: string;
  /** Rises with every insert. */
  seq: Generated<number>;
}

export interface OrderTables {
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  payment_charges: PaymentChargesTable;
  wuliu_entries: WuliuEntriesTable;
  unapplied_payments: UnappliedPaymentsTable;
}
