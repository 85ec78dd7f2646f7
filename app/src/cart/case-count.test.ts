/*
 * Pins how readCaseCount turns typed text, a number or undefined into a whole count of at least 1.
 */
import { describe, expect, it } from 'vitest';
import { readCaseCount } from './case-count';

describe('readCaseCount', () => {
  it.each([
    ['12abc', 12],
    ['  7', 7],
    ['3.7', 3],
    ['+4', 4],
    [5, 5],
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['-3', 1],
    [undefined, 1],
  ])('%j counts as %i', (typed, count) => {
    expect(readCaseCount(typed)).toBe(count);
  });
});
