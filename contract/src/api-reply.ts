/** The envelope of every backend reply: `code` 0 is success, anything else a refusal. */
export interface ApiReply<T = unknown> {
  code: number;
  /** The result on success; a short Chinese message for the customer on refusal. */
  body: T;
}

export const OK = 0;
/** A refusal: the request was understood and declined, with a message. */
export const REFUSED = 1;
/** Too many requests in a short time. */
export const RATE_LIMITED = 429;

export function ok<T>(body: T): ApiReply<T> {
  return { code: OK, body };
}

export function refused(message: string, code: number = REFUSED): ApiReply<string> {
  return { code, body: message };
}
