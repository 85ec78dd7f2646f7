import * as endpoints from './endpoints.js';
import * as pointsEndpoints from './points-endpoints.js';
import * as staffEndpoints from './staff-endpoints.js';

export * from './records.js';
export * from './refusal.js';
export * from './staff-records.js';
export const consoleEndpoints = { ...endpoints, ...staffEndpoints, ...pointsEndpoints };
export * from './console-api.js';
