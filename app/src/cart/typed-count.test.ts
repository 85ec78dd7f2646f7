/*
 * Runs typedCount over a table of typed inputs, covering text with trailing characters, values
 * below one case and a count above the limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CART_COUNT } from '@vinmora/contract';
import { typedCount } from './typed-count';

describe('typedCount', () => {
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
    ['123456', MAX_CART_COUNT],
  ])('%j counts as %i', (typed, count) => {
    expect(typedCount(typed)).toBe(count);
  });
});
