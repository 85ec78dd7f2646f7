import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok } from '@vinmora/contract';
import { SmsOutboxQuery } from '@vinmora/contract/api';
import { latestOutboxMessage } from '../db/sms-repo.js';
import { Refusal } from '../domain/refusal.js';
import { envelope } from './envelope.js';

/** Development aids; never registered in production. */
export async function devRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/dev/sms/latest',
    { schema: { querystring: SmsOutboxQuery, response: envelope } },
    async (request) => {
      const message = await latestOutboxMessage(app.db, request.query.phone);
      if (!message) throw new Refusal('没有发给该号码的验证码');
      return ok(message);
    },
  );
}
