import { Type } from 'typebox';
import { ModelQuery, ModelRemoveRequest } from '../requests.js';
import { endpoint } from './endpoint.js';

/** The generic read: one record (or null) for an id or `findOne`, else a list, in `result`. */
export const modelRead = endpoint({
  method: 'POST',
  path: '/api/model',
  summary: 'Read records by the queries the whitelist allows',
  body: ModelQuery,
  reply: Type.Object({ result: Type.Unknown() }),
});

/** Only `model` "Cart" is removable, and only the customer's own line. */
export const modelRemove = endpoint({
  method: 'POST',
  path: '/api/model/remove',
  summary: 'Remove a line from the cart',
  body: ModelRemoveRequest,
  reply: Type.Literal(true),
});
