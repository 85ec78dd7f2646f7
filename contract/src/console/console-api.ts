/*
 * Joins the console's endpoint modules into one type map, importing their types only, so nothing
 * is loaded at run time.
 */
import type { ApiOf } from '../api/endpoint.js';
import type * as catalogueEndpoints from './catalogue-endpoints.js';
import type * as endpoints from './endpoints.js';
import type * as pointsEndpoints from './points-endpoints.js';
import type * as staffEndpoints from './staff-endpoints.js';

/** The console's API as types, keyed `'GET /admin/api/orders'`, like the shop's. */
export type ConsoleApi = ApiOf<typeof endpoints & typeof catalogueEndpoints & typeof staffEndpoints & typeof pointsEndpoints>;
export type ConsoleEndpoint = keyof ConsoleApi;
/**
 * For 'PUT /admin/api/categories/:id' this holds `body` and `params`; a part the endpoint does not
 * declare is absent.
 */
export type ConsoleRequest<K extends ConsoleEndpoint> = ConsoleApi[K]['request'];
export type ConsoleReply<K extends ConsoleEndpoint> = ConsoleApi[K]['reply'];
