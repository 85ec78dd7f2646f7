import type { Kysely } from 'kysely';
import { ORDER_STATUS_NAMES, type OrderStatus } from '@vinmora/contract';
import type { Database } from '../db/database.js';
import { updateOrderStatus, type OrderChanges } from '../db/order-repo.js';
import { Refusal } from './refusal.js';

/**
 * The only moves an order makes: placed → paid → shipped → finished, and an unpaid
 * order closes when its time runs out. Every status change goes through `canMove`.
 */
const MOVES: Record<OrderStatus, readonly OrderStatus[]> = {
  post: ['payed', 'closed'],
  payed: ['delivery'],
  delivery: ['finish'],
  finish: [],
  closed: [],
};

export function canMove(from: OrderStatus, to: OrderStatus): boolean {
  return MOVES[from].includes(to);
}

export function isOrderStatus(value: string): value is OrderStatus {
  return Object.hasOwn(MOVES, value);
}

/** Captions for the shop's own messages (admin command). */
export const STATUS_NAMES: Record<OrderStatus, string> = ORDER_STATUS_NAMES;

export const BAD_MOVE = '订单状态不允许此操作';

/** The shop's refusal of a move, naming the status the order is in. */
export function refusedMove(current: OrderStatus): Refusal {
  return new Refusal(`${BAD_MOVE}：订单当前为「${STATUS_NAMES[current]}」`);
}

/**
 * The one place an order's status changes. It refuses a move the flow does not allow;
 * it answers false when the order is no longer in `from` (a concurrent request moved it).
 */
export async function moveOrder(
  db: Kysely<Database>,
  orderId: string,
  from: OrderStatus,
  to: OrderStatus,
  changes: OrderChanges = {},
  now: Date = new Date(),
): Promise<boolean> {
  if (!canMove(from, to)) throw new Refusal(BAD_MOVE);
  return updateOrderStatus(db, orderId, from, to, changes, now.toISOString());
}
