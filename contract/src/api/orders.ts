/*
 * Declares placing an order and listing a customer's orders, both answered with the `Order`
 * record.
 */
import { Type } from 'typebox';
import { Order } from '../records.js';
import { MAX_ORDERS_LISTED } from '../limits.js';
import { OrderListQuery, OrderRequest } from '../requests.js';
import { endpoint } from './endpoint.js';

export const orderPlace = endpoint({
  method: 'POST',
  path: '/order',
  summary: 'Place an order for cart lines, priced by the server',
  body: OrderRequest,
  reply: Order,
});

/**
 * The summary takes its number from `MAX_ORDERS_LISTED`; the reply is a bare array, with no total
 * to show that older orders were left out.
 */
export const orderList = endpoint({
  method: 'GET',
  path: '/order/user',
  summary: `The customer's newest ${MAX_ORDERS_LISTED} orders, newest first, optionally of one status`,
  description: 'An unknown status is refused by the rule.',
  query: OrderListQuery,
  reply: Type.Array(Order),
});
