import { Type } from 'typebox';
import { Good } from '../records.js';
import { CollectRequest } from '../requests.js';
import { endpoint } from './endpoint.js';

export const guesslove = endpoint({
  method: 'GET',
  path: '/good/guesslove',
  summary: 'Goods on sale drawn at random (10 when no size is given)',
  query: Type.Object({ size: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })) }),
  reply: Type.Array(Good),
});

/** The keyword's length is checked by the rule, so that the refusal can say the limit. */
export const goodSearch = endpoint({
  method: 'GET',
  path: '/good/search',
  summary: 'Goods whose name holds the keyword',
  query: Type.Object({ keyword: Type.String({ maxLength: 1000 }) }),
  reply: Type.Array(Good),
});

export const goodCollect = endpoint({
  method: 'POST',
  path: '/good/collect',
  summary: 'Make a good a favourite, or no longer one; true when it now is',
  body: CollectRequest,
  reply: Type.Boolean(),
});
