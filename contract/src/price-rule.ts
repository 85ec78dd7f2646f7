import type { PifaPrice, Price } from './records.js';

/** The part of a good that the price rule reads. */
export interface PricedGood {
  price: Price;
  pifaPrices: readonly PifaPrice[];
}

export interface PricedLine {
  good: PricedGood;
  count: number | string;
}

/**
 * Unit price of one case at `count` cases: the first tier, in stored order,
 * whose threshold is at least the count; above every threshold the good's own price.
 * Returned exactly as stored.
 */
export function soldPriceByCount(good: PricedGood, count: number | string): Price {
  const cases = Number(count);
  for (const tier of good.pifaPrices) {
    if (Number(tier.threshold) >= cases) return tier.price;
  }
  return good.price;
}

/** Line price in yuan: the unit price read as a number, times the count. */
export function goodPriceByCount(good: PricedGood, count: number | string): number {
  return Number(soldPriceByCount(good, count)) * Number(count);
}

/**
 * Total of the lines with exactly two decimals. `toFixed` rounds the exact double
 * to the nearest hundredth with ties away from zero, which is the rule for totals.
 */
export function cartsPrice(lines: readonly PricedLine[]): string {
  let sum = 0;
  for (const line of lines) sum += goodPriceByCount(line.good, line.count);
  return sum.toFixed(2);
}

/** Yuan (number or numeric text) to whole fen; the server computes money in fen. */
export function yuanToFen(yuan: Price): number {
  return Math.round(Number(yuan) * 100);
}

/** Whole fen to a yuan number for the wire. */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** Line price in whole fen, by the same tier rule as `goodPriceByCount`. */
export function lineFenByCount(good: PricedGood, count: number): number {
  return yuanToFen(soldPriceByCount(good, count)) * count;
}
