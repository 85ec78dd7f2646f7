import { Type } from 'typebox';
import { Charge } from '../records.js';
import { ChargeRequest } from '../requests.js';
import { endpoint } from './endpoint.js';

export const payCharge = endpoint({
  method: 'POST',
  path: '/pay/order/charge',
  summary: 'Create a payment charge for an unpaid order',
  body: ChargeRequest,
  reply: Charge,
});

/** Outside production with the sandbox provider only; true when the order is now paid. */
export const paySandboxComplete = endpoint({
  method: 'POST',
  path: '/pay/sandbox/:chargeId/complete',
  summary: 'Finish a sandbox charge as the customer chose',
  params: Type.Object({ chargeId: Type.String({ minLength: 1, maxLength: 64 }) }),
  body: Type.Object({ result: Type.Union([Type.Literal('success'), Type.Literal('cancel')]) }),
  reply: Type.Boolean(),
});

/** Called by the payment service with its signed notice; the body is read as raw bytes. */
export const payWebhook = endpoint({
  method: 'POST',
  path: '/pay/webhook',
  summary: 'Payment notice from the payment service',
  reply: Type.Boolean(),
});
