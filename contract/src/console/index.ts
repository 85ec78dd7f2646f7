import * as catalogueEndpoints from './catalogue-endpoints.js';
import * as endpoints from './endpoints.js';
import * as pointsEndpoints from './points-endpoints.js';
import * as staffEndpoints from './staff-endpoints.js';

export * from './records.js';
export * from './refusal.js';
export * from './staff-records.js';
/** Every console endpoint, by declaration name. */
export const consoleEndpoints = { ...endpoints, ...catalogueEndpoints, ...staffEndpoints, ...pointsEndpoints };
export * from './console-api.js';
