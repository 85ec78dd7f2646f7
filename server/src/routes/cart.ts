import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok } from '@vinmora/contract';
import { CartChangeRequest } from '@vinmora/contract/api';
import { changeCart } from '../domain/shop.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { envelope } from './envelope.js';

export async function cartRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/cart', { schema: { body: CartChangeRequest, response: envelope } }, async (request) => {
    await changeCart(app.db, await requireCustomer(request), request.body, app.clock());
    return ok(true);
  });
}
