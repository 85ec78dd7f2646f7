/*
 * Keeps a customer's delivery addresses and serves the region list. The three changes each resolve
 * the customer first and pass that id on with the request's data; the region list asks for none.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { receivers } from '@vinmora/contract/api';
import { chinaRegions } from '../domain/regions.js';
import { addReceiver, makeDefaultReceiver, removeReceiver } from '../domain/shop.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { route } from './route.js';

export async function receiverRoutes(app: FastifyInstance): Promise<void> {
  route(app, receivers.receiverCities, async (request, reply) => {
    // 86400 seconds, one day, for clients and shared caches alike.
    reply.header('cache-control', 'public, max-age=86400');
    // The reply depends on nothing in the request, so one fixed key is enough.
    return app.publicReplies.send(receivers.receiverCities, request, reply, '', async () => chinaRegions());
  });

  route(app, receivers.receiverAdd, async (request) => {
    return ok(await addReceiver(app.db, await requireCustomer(request), request.body, app.clock()));
  });

  route(app, receivers.receiverDefault, async (request) => {
    await makeDefaultReceiver(app.db, await requireCustomer(request), request.body.receiver);
    return ok(true);
  });

  route(app, receivers.receiverRemove, async (request) => {
    await removeReceiver(app.db, await requireCustomer(request), request.query.receiver);
    return ok(true);
  });
}
