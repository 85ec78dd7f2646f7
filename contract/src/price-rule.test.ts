/*
 * Pins the wholesale price rule at its edges: which tier a count falls in, how line and cart
 * totals follow from that unit price, and that whole fen give the same money as yuan. The goods
 * below are shared by the cases and are not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { cartsPrice, goodPriceByCount, lineFenByCount, soldPriceByCount, type PricedGood } from './price-rule.js';

const tiered: PricedGood = { price: 100, pifaPrices: [{ threshold: 5, price: 120 }, { threshold: 10, price: 110 }] };
const textTier: PricedGood = { price: 100, pifaPrices: [{ threshold: 5, price: '120' }] };
const untiered: PricedGood = { price: 85, pifaPrices: [] };
/**
 * With the higher threshold listed first, 3 cases already match 10 and cost 110 each; rising order
 * would give 120.
 */
const unsorted: PricedGood = { price: 100, pifaPrices: [{ threshold: 10, price: 110 }, { threshold: 5, price: 120 }] };

describe('soldPriceByCount', () => {
  it.each([
    ['count 1 is in the first tier', tiered, 1, 120],
    ['the threshold belongs to its tier', tiered, 5, 120],
    ['one past a threshold moves to the next tier', tiered, 6, 110],
    ['the last threshold is still tiered', tiered, 10, 110],
    ['above every threshold the good price applies', tiered, 11, 100],
    ['count 0 is below every threshold', tiered, 0, 120],
    ['no tiers: always the good price', untiered, 7, 85],
    ['a text price comes back as stored', textTier, 3, '120'],
    ['first listed match wins, nothing is sorted', unsorted, 3, 110],
  ])('%s', (_label, good, count, expected) => {
    // Strict equality keeps the text '120' apart from the number 120, so converting a stored price
    // would fail here.
    expect(soldPriceByCount(good, count)).toStrictEqual(expected);
  });
});

describe('goodPriceByCount and cartsPrice', () => {
  it('multiplies the numeric unit price by the count', () => {
    expect(goodPriceByCount(tiered, 3)).toBe(360);
    expect(goodPriceByCount(textTier, 3)).toBe(360);
    expect(goodPriceByCount(tiered, 0)).toBe(0);
  });

  // Lines are priced one by one, even for the same good: 1, 2 and 3 cases at 120 give 120 + 240 +
  // 360 = 720, while 6 cases in one line reach the 110 tier and give 660.
  it.each([
    ['three lines of one good', [1, 2, 3].map((count) => ({ good: tiered, count })), '720.00'],
    ['an empty list', [], '0.00'],
    ['a sum that is not exact in binary', [{ good: { price: 99.9, pifaPrices: [] }, count: 3 }], '299.70'],
    ['six cases across a threshold', [{ good: tiered, count: 6 }], '660.00'],
    ['an unreadable price', [{ good: { price: 'abc', pifaPrices: [] }, count: 1 }], 'NaN'],
  ])('totals %s', (_label, lines, expected) => {
    expect(cartsPrice(lines)).toBe(expected);
  });

  it('the fen rule agrees with the yuan rule without float drift', () => {
    const good: PricedGood = { price: 99.9, pifaPrices: [{ threshold: 2, price: '0.1' }] };
    // Three cases pass the threshold of 2, so 99.9 applies; it becomes 9990 fen before the
    // multiplication, which then stays in whole numbers.
    expect(lineFenByCount(good, 3)).toBe(29970);
    expect(lineFenByCount(good, 2)).toBe(20);
    expect(lineFenByCount(tiered, 6)).toBe(66000);
  });
});
