import { Type } from 'typebox';
import { Wuliu } from '../records.js';
import { endpoint } from './endpoint.js';

export const orderWuliu = endpoint({
  method: 'GET',
  path: '/wuliu/order',
  summary: "The logistics timeline of one of the customer's orders",
  query: Type.Object({ order: Type.String({ minLength: 1, maxLength: 64 }) }),
  reply: Type.Array(Wuliu),
});
