import { Type } from 'typebox';
import { OutboxMessage } from '../records.js';
import { endpoint } from './endpoint.js';

/** Outside production only. */
export const devLatestSms = endpoint({
  method: 'GET',
  path: '/dev/sms/latest',
  summary: 'The latest code sent to a phone through the development outbox',
  query: Type.Object({ phone: Type.String({ maxLength: 32 }) }),
  reply: OutboxMessage,
});

export const health = endpoint({
  method: 'GET',
  path: '/healthz',
  summary: 'Answers once the database is ready',
  reply: Type.Literal('ok'),
});
