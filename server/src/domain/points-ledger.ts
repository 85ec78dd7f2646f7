import type { Kysely } from 'kysely';
import type { PointsEntry, PointsPage } from '@vinmora/contract/console';
import type { Database } from '../db/database.js';
import { insertPointsChange, listPointsChanges, type PointsChange } from '../db/points-ledger-repo.js';
import { pagingOf } from './paging.js';

type Db = Kysely<Database>;

/**
 * Writes a points change into the ledger. Called inside the transaction that changed the
 * balance, with the amount really changed, so the balance is always the sum of the entries.
 */
export async function notePoints(trx: Db, change: PointsChange): Promise<void> {
  if (change.amount !== 0) await insertPointsChange(trx, change);
}

/** The entry as the console shows it. */
function shown(change: PointsChange): PointsEntry {
  const order = change.orderId ?? '';
  const reason = {
    opening: () => '开始记账时的积分',
    'order.spend': () => `订单 ${order} 抵扣`,
    'order.return': () => `订单 ${order} 关闭，退回抵扣`,
    'payment.earn': () => `订单 ${order} 付款获得`,
    admin: () => '管理命令调整',
    console: () => `${change.staffName}：${change.note}`,
  }[change.reason]();
  return { at: change.at, change: change.amount, reason };
}

/** A page of the customer's points changes, newest first. */
export async function pointsHistory(db: Db, userId: string, query: { page?: string; size?: string }): Promise<PointsPage> {
  const { page, size, offset } = pagingOf(query);
  const { items, total } = await listPointsChanges(db, userId, offset, size);
  return { items: items.map(shown), total, page, size };
}
