import type { ApiOf, Endpoint } from '../api/endpoint.js';
import type * as endpoints from './endpoints.js';

type Declared = { [K in keyof typeof endpoints as (typeof endpoints)[K] extends Endpoint ? K : never]: (typeof endpoints)[K] };

/** The console's API as types, keyed `'GET /admin/api/orders'`, like the shop's. */
export type ConsoleApi = ApiOf<Declared>;
export type ConsoleEndpoint = keyof ConsoleApi;
export type ConsoleRequest<K extends ConsoleEndpoint> = ConsoleApi[K]['request'];
export type ConsoleReply<K extends ConsoleEndpoint> = ConsoleApi[K]['reply'];
