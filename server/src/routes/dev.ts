import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok } from '@vinmora/contract';
import { SmsOutboxQuery } from '@vinmora/contract/api';
import { latestOutboxCode } from '../domain/sms-provider.js';
import { envelope } from './envelope.js';

/** Development aids; never registered in production. */
export async function devRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/dev/sms/latest',
    { schema: { querystring: SmsOutboxQuery, response: envelope } },
    async (request) => {
      return ok(await latestOutboxCode(app.db, request.query.phone));
    },
  );
}
