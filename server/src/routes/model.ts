import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ModelQuery, ModelRemoveRequest, ok } from '@vinmora/contract';
import { checkModelQuery, isOwnedModel, readOwnModel, readPublicModel, UNKNOWN_MODEL } from '../domain/model-read.js';
import { Refusal } from '../domain/refusal.js';
import { removeFromCart } from '../domain/shop.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { envelope, sendSerialised } from './envelope.js';

export async function modelRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/api/model', { schema: { body: ModelQuery, response: envelope } }, async (request, reply) => {
    if (isOwnedModel(request.body.model)) {
      const query = checkModelQuery(request.body);
      return ok({ result: await readOwnModel(app.db, query, await request.customerId()) });
    }
    // Keyed by the request as validated: only a query that passed the check is ever stored.
    const key = `model:${JSON.stringify(request.body)}`;
    const entry =
      app.catalogueCache.peek(key) ??
      (await app.catalogueCache.get(key, async () => ({ result: await readPublicModel(app.db, checkModelQuery(request.body)) })));
    return sendSerialised(reply, entry.json);
  });

  app.post('/api/model/remove', { schema: { body: ModelRemoveRequest, response: envelope } }, async (request) => {
    if (request.body.model !== 'Cart') throw new Refusal(UNKNOWN_MODEL);
    await removeFromCart(app.db, await requireCustomer(request), request.body.cond);
    return ok(true);
  });
}
