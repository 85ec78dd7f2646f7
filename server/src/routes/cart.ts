/*
 * Registers the cart change endpoint: changeCart gets the claimed customer, the body, the time and
 * a callback that runs requireCustomer on the same request if it is called.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { cart } from '@vinmora/contract/api';
import { changeCart } from '../domain/shop.js';
import { claimedCustomer, requireCustomer } from '../plugins/current-customer.js';
import { route } from './route.js';

export async function cartRoutes(app: FastifyInstance): Promise<void> {
  route(app, cart.cartChange, async (request) => {
    await changeCart(app.db, await claimedCustomer(request), request.body, app.clock(), () => requireCustomer(request));
    return ok(true);
  });
}
