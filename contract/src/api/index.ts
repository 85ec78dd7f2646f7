/*
 * Gathers the endpoint modules by resource and flattens them into one typed map of declarations.
 */
import * as cart from './cart.js';
import * as dev from './dev.js';
import * as goods from './goods.js';
import * as logistics from './logistics.js';
import * as model from './model.js';
import * as orders from './orders.js';
import * as payment from './payment.js';
import * as receivers from './receivers.js';
import * as user from './user.js';

export * from '../records.js';
export * from '../requests.js';
export * from './endpoint.js';
export { modelReplies } from './model-results.js';
export { cart, dev, goods, logistics, model, orders, payment, receivers, user };

/** The endpoints by resource; the API's documentation groups them so. */
export const resources = { model, cart, goods, user, receivers, orders, payment, logistics, dev };

/**
 * Turns the union of module types into their intersection by inferring from a parameter position;
 * a plain union would expose only names shared by every module. Declaration names must differ
 * between modules, as `Object.assign` lets the later one win.
 */
type Merged<T> = (T[keyof T] extends infer U ? (U extends unknown ? (all: U) => void : never) : never) extends (all: infer M) => void
  ? M
  : never;

/** Every endpoint of the shop, by declaration name. */
export const endpoints = Object.assign({}, ...Object.values(resources)) as Merged<typeof resources>;
