import type { OrderStatus } from '@vinmora/contract';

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
export const STATUS_NAMES: Record<OrderStatus, string> = {
  post: '待付款',
  payed: '待发货',
  delivery: '已发货',
  finish: '已完成',
  closed: '已关闭',
};
