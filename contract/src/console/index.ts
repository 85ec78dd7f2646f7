import * as catalogueEndpoints from './catalogue-endpoints.js';
import * as endpoints from './endpoints.js';

export * from './records.js';
/** Every console endpoint, by declaration name. */
export const consoleEndpoints = { ...endpoints, ...catalogueEndpoints };
export * from './console-api.js';
