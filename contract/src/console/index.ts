import * as endpoints from './endpoints.js';

export * from './records.js';
export { endpoints as consoleEndpoints };
export * from './console-api.js';
