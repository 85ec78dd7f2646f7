import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { transaction } from '../db/transaction.js';
import { changePoints, findUserByPhone, readPoints } from '../db/users-repo.js';
import { notePoints } from './points-ledger.js';
import { fieldRefusal, Refusal } from './refusal.js';

export const BAD_POINTS = '积分数量不正确';
export const POINTS_ABOVE_BALANCE = '超过拥有的积分上限';

/** The most points a balance may hold: exact on every database, far above any real balance. */
export const MAX_POINTS = 10_000_000_000;
export const POINTS_ABOVE_MAX = `积分不能超过${MAX_POINTS}`;

/**
 * Points as the customer typed them: a whole number ≥ 0, empty meaning none.
 * Anything else (signs, decimals, letters) is refused rather than guessed at.
 */
export function readJifen(typed: string | number | undefined): number {
  if (typed === undefined) return 0;
  if (typeof typed === 'number') {
    if (Number.isSafeInteger(typed) && typed >= 0) return typed;
    throw new Refusal(BAD_POINTS);
  }
  const text = typed.trim();
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) throw new Refusal(BAD_POINTS);
  // A number too long to hold exactly is still far above any balance.
  const points = Number(text);
  return Number.isSafeInteger(points) ? points : Number.MAX_SAFE_INTEGER;
}

/**
 * The money taken off for points, in fen: 100 points are one yuan, so one point
 * is one fen, never more than the goods are worth.
 */
export function jifenCostFen(points: number, totalFen: number): number {
  return Math.min(points, totalFen);
}

/** Points earned by a payment: `pointsPerYuan` for each whole yuan paid. */
export function pointsEarned(paidFen: number, pointsPerYuan: number): number {
  return Math.floor(paidFen / 100) * pointsPerYuan;
}

/** Who changed points by hand: the admin command, or a staff member from the console with a reason. */
export type PointsAuthor = { by: 'admin' } | { by: 'console'; staffName: string; note: string };

/**
 * Adds points to (or with a negative change, takes points from) the customer with this
 * phone, for the shop; the balance stays between 0 and MAX_POINTS, else nothing changes.
 * The change is written in the ledger with who made it. Answers the new balance.
 */
export async function changeCustomerPoints(db: Kysely<Database>, phone: string, change: number, author: PointsAuthor, now: Date): Promise<number> {
  return transaction(db, async (trx) => {
    const user = await findUserByPhone(trx, phone);
    if (!user) throw new Refusal(`没有手机号为 ${phone} 的顾客`);
    if (!(await changePoints(trx, user.id, change, MAX_POINTS))) {
      const balance = await readPoints(trx, user.id);
      throw fieldRefusal(
        'change',
        change > 0
          ? `${POINTS_ABOVE_MAX}：现有 ${balance} 分；积分未改动`
          : `积分不足：现有 ${balance} 分，不能减 ${-change} 分；积分未改动`,
      );
    }
    const entry = author.by === 'console' ? { reason: 'console' as const, staffName: author.staffName, note: author.note } : { reason: 'admin' as const };
    await notePoints(trx, { userId: user.id, at: now.toISOString(), amount: change, ...entry });
    return readPoints(trx, user.id);
  });
}
