import type { ApiReply, ModelReply } from '@vinmora/contract';

/**
 * A reply with `code` ≠ 0, raised where a caller wanted data: the step ends there and
 * whatever it would have filled keeps its previous value. `message` is the server's
 * text for the customer.
 */
export class Refusal extends Error {
  constructor(readonly reply: ApiReply) {
    super(typeof reply.body === 'string' ? reply.body : '请求未成功');
    this.name = 'Refusal';
  }
}

/** `body` of a successful reply; a refusal throws. */
export function bodyOf<T>(reply: ApiReply<unknown>): T {
  if (!reply || reply.code !== 0) throw new Refusal(reply);
  return reply.body as T;
}

/** `body.result` of a successful model read; a refusal throws. */
export function resultOf<T>(reply: ApiReply<unknown>): T {
  return bodyOf<ModelReply<T>>(reply)?.result as T;
}
