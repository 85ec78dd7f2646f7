import { RATE_LIMITED, REFUSED } from '@vinmora/contract';

/**
 * A request understood and declined: answered as `code` ≠ 0 with `message` for the
 * customer. `status` is the HTTP status (200, or 429 for a rate limit).
 */
export class Refusal extends Error {
  /** The request field the refusal is about, where the check knows it; the console shows it there. */
  field?: string;

  constructor(
    message: string,
    readonly code: number = REFUSED,
    readonly status: number = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** A refusal of the value of one request field. */
export function fieldRefusal(field: string, message: string): Refusal {
  const refusal = new Refusal(message);
  refusal.field = field;
  return refusal;
}

export const TOO_MANY = '操作过于频繁，请稍后再试';

export function tooMany(message: string = TOO_MANY): Refusal {
  return new Refusal(message, RATE_LIMITED, 429);
}

export const NOT_LOGGED_IN = '请先登录';
