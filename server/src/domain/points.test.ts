/*
 * Pins the pure points arithmetic, table by table: parsing typed input, capping a discount at the
 * goods' price, and earning on whole yuan.
 */
import { describe, expect, it } from 'vitest';
import { BAD_POINTS, jifenCostFen, pointsEarned, readJifen } from './points.js';

describe('readJifen', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['199', 199],
    [' 42 ', 42],
    [500, 500],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d points', (typed, points) => {
    expect(readJifen(typed)).toBe(points);
  });

  // The full-width '０' is refused because `\d` matches ASCII digits alone.
  it.each(['-1', '1.5', '1e3', 'abc', '12a', '+5', '０', -1, 1.5, Number.NaN])('refuses %j', (typed) => {
    expect(() => readJifen(typed)).toThrow(BAD_POINTS);
  });
});

describe('points money', () => {
  it.each([
    [199, 36000, 199],
    [36000, 36000, 36000],
    [50000, 36000, 36000],
    [10, 0, 0],
  ])('%d points on %d fen of goods take off %d fen', (points, total, cost) => {
    expect(jifenCostFen(points, total)).toBe(cost);
  });

  // Fen are floored to yuan before multiplying: 35801 gives 358 and 99 gives 0, so leftover fen
  // earn nothing.
  it.each([
    [35801, 1, 358],
    [99, 1, 0],
    [100, 3, 3],
    [0, 1, 0],
  ])('%d fen paid at %d per yuan earn %d points', (paid, perYuan, earned) => {
    expect(pointsEarned(paid, perYuan)).toBe(earned);
  });
});
