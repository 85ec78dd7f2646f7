import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';

export type ShopEvent = 'orderPlaced' | 'orderPaid';

type Listener = (event: ShopEvent, db: Kysely<Database>) => void;

const listeners = new Set<Listener>();

/**
 * Tells this process's listeners (the metrics) that an order was placed or paid, after
 * the transaction that did it committed. `db` is the handle the rule was called with, so
 * that a listener counts only its own app's events when several share a process.
 */
export function announce(event: ShopEvent, db: Kysely<Database>): void {
  for (const listener of listeners) listener(event, db);
}

export function onShopEvent(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
