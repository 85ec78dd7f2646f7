/*
 * Answers a customer's query for the tracking entries of one order; the user id comes from
 * requireCustomer and not from the query, and narrows the look-up.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { logistics } from '@vinmora/contract/api';
import { customerWuliu } from '../domain/logistics.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { route } from './route.js';

export async function wuliuRoutes(app: FastifyInstance): Promise<void> {
  route(app, logistics.orderWuliu, async (request) => {
    const userId = await requireCustomer(request);
    return ok(await customerWuliu(app.db, userId, request.query.order));
  });
}
