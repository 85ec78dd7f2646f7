import type { Static, TSchema } from 'typebox';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One endpoint of the shop's API: method, path (`:name` marks a path parameter), the
 * request's parts and the reply's `body` on success. A refusal's `body` is always the
 * customer's message text, so it is not declared per endpoint.
 */
export interface Endpoint {
  method: Method;
  path: string;
  summary: string;
  /** What a caller needs to know beyond the summary and the schemas. */
  description?: string;
  body?: TSchema;
  query?: TSchema;
  params?: TSchema;
  reply: TSchema;
}

/** Keeps the literal method and path of a declaration for the type-level map. */
export function endpoint<const E extends Endpoint>(declaration: E): E {
  return declaration;
}

type Part<E, K extends 'body' | 'query' | 'params'> = E extends { [key in K]: infer S extends TSchema }
  ? { [key in K]: Static<S> }
  : {};

/** What a caller sends: the declared body, query and path parameters, each by its name. */
export type RequestOf<E> = Part<E, 'body'> & Part<E, 'query'> & Part<E, 'params'>;

/** The reply's `body` on success. */
export type ReplyOf<E> = E extends { reply: infer R extends TSchema } ? Static<R> : never;

export type KeyOf<E> = E extends { method: infer M extends string; path: infer P extends string } ? `${M} ${P}` : never;

/** Endpoints keyed `'POST /cart'`, each with its request and reply body types. */
export type ApiOf<T extends Record<string, Endpoint>> = {
  [N in keyof T as KeyOf<T[N]>]: { request: RequestOf<T[N]>; reply: ReplyOf<T[N]> };
};
