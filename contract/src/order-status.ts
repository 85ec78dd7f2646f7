/** The stages of an order, in the order it moves through them. */
export const ORDER_STATUSES = ['post', 'payed', 'delivery', 'finish', 'closed'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
