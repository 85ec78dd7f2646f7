import type { ApiOf } from './endpoint.js';
import type { endpoints } from './index.js';

/**
 * The whole API as types, keyed `'POST /cart'`: `request` holds the declared `body`,
 * `query` and `params`, `reply` the reply's `body` on success.
 */
export type ShopApi = ApiOf<typeof endpoints>;
export type ShopEndpoint = keyof ShopApi;
export type ShopRequest<K extends ShopEndpoint> = ShopApi[K]['request'];
export type ShopReply<K extends ShopEndpoint> = ShopApi[K]['reply'];
