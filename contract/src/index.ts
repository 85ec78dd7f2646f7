export * from './api-reply.js';
export * from './cart-action.js';
export * from './price-rule.js';
export * from './records.js';
export * from './requests.js';
