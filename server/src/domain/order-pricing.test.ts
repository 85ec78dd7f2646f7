/*
 * Checks how `priceOrderLines` picks a tier's price by case count and adds lines up in whole fen.
 */
import { describe, expect, it } from 'vitest';
import { priceOrderLines, type PricingGood } from './order-pricing.js';

/**
 * Each threshold is the last count at its price: 5 cases cost 120 yuan each, 6 to 10 cost 110, and
 * from 11 the base price of 100 applies.
 */
const tiered: PricingGood = {
  id: 'g1',
  name: '窖藏老酒',
  thumbnail: '/media/g1.png',
  price: 100,
  pifaPrices: [
    { threshold: 5, price: 120 },
    { threshold: 10, price: 110 },
  ],
};
/**
 * The price is text here and a number above, so both forms are covered.
 */
const fractional: PricingGood = { id: 'g2', name: '干红', thumbnail: '/media/g2.png', price: '99.9', pifaPrices: [] };

describe('priceOrderLines', () => {
  it.each([
    [1, 12000],
    [5, 60000],
    [6, 66000],
    [10, 110000],
    [11, 110000],
  ])('%d cases of the tiered good cost %d fen', (count, fen) => {
    expect(priceOrderLines([{ good: tiered, count }]).totalFen).toBe(fen);
  });

  it('sums lines in whole fen where yuan doubles would drift, and copies each line', () => {
    const { lines, totalFen } = priceOrderLines([
      { good: fractional, count: 3 },
      { good: tiered, count: 6 },
    ]);
    // 3 × 9990 fen plus 6 × 11000 fen.
    expect(totalFen).toBe(29970 + 66000);
    expect(lines).toEqual([
      { goodId: 'g2', name: '干红', cover: '/media/g2.png', unitFen: 9990, count: 3 },
      { goodId: 'g1', name: '窖藏老酒', cover: '/media/g1.png', unitFen: 11000, count: 6 },
    ]);
  });
});
