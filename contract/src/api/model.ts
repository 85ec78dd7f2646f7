/*
 * Declares generic reads by model and the removal of a cart line, both as POST with the request in
 * the body.
 */
import { Type } from 'typebox';
import { ModelQuery, ModelRemoveRequest } from '../requests.js';
import { endpoint } from './endpoint.js';
import { modelReplies } from './model-results.js';

/**
 * The union is built from `modelReplies`, so an entry added there joins this schema too, while the
 * static type leaves `result` unknown.
 */
export const modelRead = endpoint({
  method: 'POST',
  path: '/api/model',
  summary: 'Read records by the queries the whitelist allows',
  description: 'One record (or null) for an id or `findOne`, else a list, in `result`; its shape is the model’s record.',
  body: ModelQuery,
  // Typed by the named queries, which know the model; the schema lists every model's form.
  reply: Type.Unsafe<{ result: unknown }>(Type.Union(Object.values(modelReplies))),
});

export const modelRemove = endpoint({
  method: 'POST',
  path: '/api/model/remove',
  summary: 'Remove a line from the cart',
  description: 'Only `model` "Cart" is removable, and only the customer’s own line.',
  body: ModelRemoveRequest,
  reply: Type.Literal(true),
});
