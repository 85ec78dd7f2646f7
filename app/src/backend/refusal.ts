import type { ApiReply } from '@vinmora/contract';

const FALLBACK_MESSAGE = '请求未成功';

/**
 * A reply with `code` ≠ 0: the request was understood and declined. `message` is the
 * server's text for the customer, to show as it stands.
 */
export class Refusal extends Error {
  readonly code: number;

  constructor(reply: Partial<ApiReply> | null | undefined) {
    super(typeof reply?.body === 'string' && reply.body ? reply.body : FALLBACK_MESSAGE);
    this.name = 'Refusal';
    this.code = typeof reply?.code === 'number' ? reply.code : -1;
  }
}

/** The backend could not be asked or gave no envelope: no network, a status outside 2xx, a text that is not JSON. */
export class TransportFailure extends Error {
  constructor(cause: unknown) {
    super('backend unreachable', { cause });
    this.name = 'TransportFailure';
  }
}
