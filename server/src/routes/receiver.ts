import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok } from '@vinmora/contract';
import { DefaultReceiverRequest, ReceiverRemoveQuery, ReceiverRequest } from '@vinmora/contract/api';
import { chinaRegions } from '../domain/regions.js';
import { addReceiver, makeDefaultReceiver, removeReceiver } from '../domain/shop.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { envelope, sendSerialised } from './envelope.js';

export async function receiverRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const regionsReply = Buffer.from(JSON.stringify(ok(chinaRegions())));

  app.get('/api/receiver/cities', { schema: { response: envelope } }, async (_request, reply) => {
    return sendSerialised(reply.header('cache-control', 'public, max-age=86400'), regionsReply);
  });

  app.post('/api/receiver', { schema: { body: ReceiverRequest, response: envelope } }, async (request) => {
    return ok(await addReceiver(app.db, await requireCustomer(request), request.body, app.clock()));
  });

  app.put('/api/receiver/default', { schema: { body: DefaultReceiverRequest, response: envelope } }, async (request) => {
    await makeDefaultReceiver(app.db, await requireCustomer(request), request.body.receiver);
    return ok(true);
  });

  app.delete(
    '/api/receiver',
    { schema: { querystring: ReceiverRemoveQuery, response: envelope } },
    async (request) => {
      await removeReceiver(app.db, await requireCustomer(request), request.query.receiver);
      return ok(true);
    },
  );
}
