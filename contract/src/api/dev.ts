/*
 * Declares two reads outside the customer's flow: the development text-message outbox and a
 * readiness check.
 */
import { Type } from 'typebox';
import { OutboxMessage } from '../records.js';
import { SmsOutboxQuery } from '../requests.js';
import { endpoint } from './endpoint.js';

export const devLatestSms = endpoint({
  method: 'GET',
  path: '/dev/sms/latest',
  summary: 'The latest code sent to a phone through the development outbox',
  description: 'Outside production only.',
  query: SmsOutboxQuery,
  reply: OutboxMessage,
});

/**
 * Takes no input; the `body` on success is the literal 'ok'.
 */
export const health = endpoint({
  method: 'GET',
  path: '/healthz',
  summary: 'Answers once the database is ready',
  reply: Type.Literal('ok'),
});
