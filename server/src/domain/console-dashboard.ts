import type { Kysely } from 'kysely';
import { fenToYuan } from '@vinmora/contract';
import type { Dashboard } from '@vinmora/contract/console';
import { countOrdersIn, lowStockGoods, paidTakings } from '../db/console-search-repo.js';
import type { Database } from '../db/database.js';

/** Cases at or below which a good is low on stock. */
export const LOW_STOCK_CASES = 10;
const DAY_MS = 24 * 60 * 60_000;
/** The shop keeps China's time, which has no summer time. */
const SHOP_OFFSET_MS = 8 * 60 * 60_000;

/** The start of the shop's local day `daysBack` days before the one `now` falls in, as UTC. */
export function shopDayStart(now: Date, daysBack: number): Date {
  const local = now.getTime() + SHOP_OFFSET_MS;
  return new Date(local - (local % DAY_MS) - daysBack * DAY_MS - SHOP_OFFSET_MS);
}

/** Paid orders and revenue of today and of the last seven days (today included), day by day. */
export async function dashboard(db: Kysely<Database>, now: Date): Promise<Dashboard> {
  const days: Dashboard['days'] = [];
  for (let back = 6; back >= 0; back--) {
    const from = shopDayStart(now, back);
    const to = new Date(from.getTime() + DAY_MS);
    const takings = await paidTakings(db, from.toISOString(), to.toISOString());
    days.push({ day: new Date(from.getTime() + SHOP_OFFSET_MS).toISOString().slice(0, 10), orders: takings.orders, revenue: fenToYuan(takings.fen) });
  }
  const today = days.at(-1)!;
  const weekFen = days.reduce((sum, d) => sum + Math.round(d.revenue * 100), 0);
  return {
    today: { orders: today.orders, revenue: today.revenue },
    week: { orders: days.reduce((sum, d) => sum + d.orders, 0), revenue: fenToYuan(weekFen) },
    waitingToShip: await countOrdersIn(db, 'payed'),
    lowStock: await lowStockGoods(db, LOW_STOCK_CASES, 10),
    days,
  };
}
