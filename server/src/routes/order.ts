import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { orders } from '@vinmora/contract/api';
import { closeExpiredOrders, customerOrders, placeOrder } from '../domain/order.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { route } from './route.js';

const SWEEP_MS = 60_000;

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  route(app, orders.orderPlace, async (request) => {
    const userId = await requireCustomer(request);
    return ok(await placeOrder(app.db, userId, request.body, app.clock()));
  });

  route(app, orders.orderList, async (request) => {
    const userId = await requireCustomer(request);
    return ok(await customerOrders(app.db, userId, request.query.status ?? '', app.clock()));
  });

  // Unpaid orders past their window close even when nobody looks at them, so their
  // stock and points go back; every process may sweep, the guarded update closes each once.
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep = setInterval(() => {
      closeExpiredOrders(app.db, {}, app.clock()).catch((err) => app.log.error({ err }, 'closing unpaid orders failed'));
    }, SWEEP_MS);
    sweep.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweep));
}
