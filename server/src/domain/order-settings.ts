import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { findSetting } from '../db/settings-repo.js';

export interface OrderSettings {
  /** Minutes an order may stay unpaid before it closes. */
  orderTimeoutMinutes: number;
  /** Points credited for each whole yuan paid. */
  pointsPerYuan: number;
  /** Cases of one good that a customer's unpaid orders may hold together. */
  maxUnpaidCasesPerGood: number;
  /** Unpaid orders a customer may have open; absent: no limit. */
  maxUnpaidOrders?: number;
  /** Receivers a customer may keep. */
  maxReceivers: number;
}

const ORDER_SETTING_DEFAULTS: OrderSettings = {
  orderTimeoutMinutes: 30,
  pointsPerYuan: 1,
  maxUnpaidCasesPerGood: 100,
  maxReceivers: 20,
};

function wholeAtLeast(value: unknown, least: number, fallback: number): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= least ? value : fallback;
}

/**
 * The order rules the shop can change without a restart: fields of its settings record
 * (`Setting` "setting"), with the defaults where a field is absent or not a sensible number.
 */
export async function orderSettings(db: Kysely<Database>): Promise<OrderSettings> {
  const val: Record<string, unknown> = (await findSetting(db, 'setting'))?.val ?? {};
  return {
    orderTimeoutMinutes: wholeAtLeast(val.orderTimeoutMinutes, 1, ORDER_SETTING_DEFAULTS.orderTimeoutMinutes),
    pointsPerYuan: wholeAtLeast(val.pointsPerYuan, 0, ORDER_SETTING_DEFAULTS.pointsPerYuan),
    maxUnpaidCasesPerGood: wholeAtLeast(val.maxUnpaidCasesPerGood, 1, ORDER_SETTING_DEFAULTS.maxUnpaidCasesPerGood),
    maxUnpaidOrders: wholeAtLeast(val.maxUnpaidOrders, 1, 0) || undefined,
    maxReceivers: wholeAtLeast(val.maxReceivers, 1, ORDER_SETTING_DEFAULTS.maxReceivers),
  };
}
