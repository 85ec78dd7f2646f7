/*
 * Declares the cart change call; the one path serves adding and setting, told apart in the request
 * body.
 */
import { Type } from 'typebox';
import { CartChangeRequest } from '../requests.js';
import { endpoint } from './endpoint.js';

export const cartChange = endpoint({
  method: 'POST',
  path: '/cart',
  summary: 'Add cases of a good to the cart, or set its count',
  body: CartChangeRequest,
  reply: Type.Literal(true),
});
