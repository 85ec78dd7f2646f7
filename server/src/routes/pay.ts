/*
 * Creates charges for a customer's order, completes them in the sandbox and takes in the
 * provider's notices. The first two ask for a signed-in customer; a notice instead brings a
 * signature that goes to applyNotification with the raw bytes.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { payment } from '@vinmora/contract/api';
import { applyNotification, completeSandboxCharge, createOrderCharge } from '../domain/payment.js';
import { Refusal } from '../domain/refusal.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { route } from './route.js';

export async function payRoutes(app: FastifyInstance): Promise<void> {
  const provider = app.payment;

  route(app, payment.payCharge, async (request) => {
    const userId = await requireCustomer(request);
    const { order, channel } = request.body;
    return ok(await createOrderCharge(app.db, provider, userId, order, channel, request.ip, app.clock()));
  });

  // The route is registered only for the sandbox provider outside production; otherwise this
  // plugin leaves the path out.
  if (provider?.name === 'sandbox' && !app.settings.production) {
    route(app, payment.paySandboxComplete, async (request) => {
      const userId = await requireCustomer(request);
      return ok(await completeSandboxCharge(app.db, userId, request.params.chargeId, request.body.result, app.clock()));
    });
  }

  // Notifications are checked on the exact bytes received, before anything else.
  await app.register(async (webhook) => {
    // Done in a scope of its own, since the other payment routes still need their JSON parsed.
    webhook.removeAllContentTypeParsers();
    // Takes any content type unparsed, up to 65,536 bytes.
    webhook.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_request, body, done) =>
      done(null, body),
    );
    route(webhook, payment.payWebhook, async (request) => {
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const signature = request.headers['x-pingplusplus-signature'];
      try {
        return ok(await applyNotification(app.db, provider, raw, typeof signature === 'string' ? signature : undefined, app.clock()));
      } catch (error) {
        // A refused notice may be money to refund or a forgery: the shop needs to see it.
        if (error instanceof Refusal) request.log.warn({ reason: error.message }, 'payment notice refused');
        // Thrown on after logging, so the sender still gets the refusal.
        throw error;
      }
    });
  });
}
