import { Refusal } from './refusal.js';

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
