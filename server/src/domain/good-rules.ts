/** A price and its tiers, yuan numbers. */
export interface Prices {
  price: number;
  pifaPrices: readonly { threshold: number; price: number }[];
}

/** A price the shop can charge exactly: whole fen, at most two decimals of yuan. */
export function isWholeFen(yuan: number): boolean {
  return Number(yuan.toFixed(2)) === yuan;
}

export const TIERS_NOT_RISING = '批发价的起批箱数要逐档增加';
export const PRICE_NOT_WHOLE_FEN = '价格须精确到分（最多两位小数）';
export const PRICE_NOT_POSITIVE = '价格须大于0';
export const THRESHOLD_NOT_WHOLE = '起批箱数须是不小于1的整数';

/**
 * What is wrong with a good's price and tiers, or undefined: thresholds are whole cases
 * rising tier by tier, and every price is whole fen, since the app totals doubles and the
 * server whole fen and only whole-fen prices give both the same amount.
 */
export function priceProblem(good: Prices): string | undefined {
  if (good.pifaPrices.some((t) => !Number.isInteger(t.threshold) || t.threshold < 1)) return THRESHOLD_NOT_WHOLE;
  if (good.pifaPrices.some((t, i, all) => i > 0 && all[i - 1]!.threshold >= t.threshold)) return TIERS_NOT_RISING;
  if (![good.price, ...good.pifaPrices.map((t) => t.price)].every(isWholeFen)) return PRICE_NOT_WHOLE_FEN;
  return undefined;
}

/** The console's rule: the catalogue file's, and a good for sale never costs nothing. */
export function shopPriceProblem(good: Prices): string | undefined {
  if (![good.price, ...good.pifaPrices.map((t) => t.price)].every((p) => p > 0)) return PRICE_NOT_POSITIVE;
  return priceProblem(good);
}
