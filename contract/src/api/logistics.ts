/*
 * Declares the read of an order's logistics timeline, answered as a plain list of `Wuliu` entries.
 */
import { Type } from 'typebox';
import { Wuliu } from '../records.js';
import { WuliuQuery } from '../requests.js';
import { endpoint } from './endpoint.js';

export const orderWuliu = endpoint({
  method: 'GET',
  path: '/wuliu/order',
  summary: "The logistics timeline of one of the customer's orders",
  query: WuliuQuery,
  reply: Type.Array(Wuliu),
});
