/** The stages of an order, in the order it moves through them. */
export const ORDER_STATUSES = ['post', 'payed', 'delivery', 'finish', 'closed'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Each stage as the shop and its console name it. */
export const ORDER_STATUS_NAMES: Record<OrderStatus, string> = {
  post: '待付款',
  payed: '待发货',
  delivery: '已发货',
  finish: '已完成',
  closed: '已关闭',
};
