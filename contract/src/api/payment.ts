/*
 * Declares the payment steps: a charge is created for an order, then finished by the sandbox call
 * or reported by the webhook.
 */
import { Type } from 'typebox';
import { Charge } from '../records.js';
import { ChargeRequest, SandboxCompleteParams, SandboxCompleteRequest } from '../requests.js';
import { endpoint } from './endpoint.js';

export const payCharge = endpoint({
  method: 'POST',
  path: '/pay/order/charge',
  summary: 'Create a payment charge for an unpaid order',
  body: ChargeRequest,
  reply: Charge,
});

/**
 * False is a success reply as well, meaning the order is not paid now.
 */
export const paySandboxComplete = endpoint({
  method: 'POST',
  path: '/pay/sandbox/:chargeId/complete',
  summary: 'Finish a sandbox charge as the customer chose',
  description: 'Outside production with the sandbox provider only; true when the order is now paid.',
  params: SandboxCompleteParams,
  body: SandboxCompleteRequest,
  reply: Type.Boolean(),
});

/**
 * No `body` schema is declared, since the notice is read raw, so its request type in the endpoint
 * map is empty.
 */
export const payWebhook = endpoint({
  method: 'POST',
  path: '/pay/webhook',
  summary: 'Payment notice from the payment service',
  description: 'Called by the payment service with its signed notice; the body is read as raw bytes.',
  reply: Type.Boolean(),
});
