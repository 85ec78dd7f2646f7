import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '@vinmora/contract';
import { ChargeRequest, SandboxCompleteParams, SandboxCompleteRequest } from '@vinmora/contract/api';
import { applyPaymentNotice, createOrderCharge, sandboxCharge } from '../domain/payment.js';
import { paymentProviderFrom } from '../domain/payment-setup.js';
import { Refusal } from '../domain/refusal.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { envelope } from './envelope.js';

export const PAYMENT_OFF = '在线支付暂未开通';

export const payRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const provider = paymentProviderFrom(app.settings);
  if (!provider) app.log.warn('no payment provider is configured (PAYMENT_PROVIDER): charges are refused');

  app.post('/pay/order/charge', { schema: { body: ChargeRequest, response: envelope } }, async (request) => {
    const userId = await requireCustomer(request);
    if (!provider) throw new Refusal(PAYMENT_OFF);
    const { order, channel } = request.body;
    return ok(await createOrderCharge(app.db, provider, userId, order, channel, request.ip, app.clock()));
  });

  if (provider?.name === 'sandbox' && !app.settings.production) {
    app.post(
      '/pay/sandbox/:chargeId/complete',
      {
        schema: {
          params: SandboxCompleteParams,
          body: SandboxCompleteRequest,
          response: envelope,
        },
      },
      async (request) => {
        const userId = await requireCustomer(request);
        const charge = await sandboxCharge(app.db, userId, request.params.chargeId);
        if (request.body.result === 'cancel') return ok(false);
        await applyPaymentNotice(app.db, { orderId: charge.order_id, chargeId: charge.id, amountFen: charge.amount_fen }, app.clock());
        return ok(true);
      },
    );
  }

  // Notifications are checked on the exact bytes received, before anything else.
  await app.register(async (webhook) => {
    webhook.removeAllContentTypeParsers();
    webhook.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_request, body, done) =>
      done(null, body),
    );
    webhook.post('/pay/webhook', { schema: { response: envelope } }, async (request) => {
      if (!provider) throw new Refusal(PAYMENT_OFF);
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const signature = request.headers['x-pingplusplus-signature'];
      try {
        const notice = provider.readNotification(raw, typeof signature === 'string' ? signature : undefined);
        if (!notice) return ok(false);
        await applyPaymentNotice(app.db, notice, app.clock());
        return ok(true);
      } catch (error) {
        // A refused notice may be money to refund or a forgery: the shop needs to see it.
        if (error instanceof Refusal) request.log.warn({ reason: error.message }, 'payment notice refused');
        throw error;
      }
    });
  });
};
