/*
 * Checks that a move swaps neighbours in a copy, changes nothing at either end and spares the
 * input.
 */
import { moveItem } from './good-form';

describe('moveItem', () => {
  const tiers = ['a', 'b', 'c'];
  it.each([
    [0, 1, ['b', 'a', 'c']],
    [2, -1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('moves entry %i by %i', (index, by, expected) => {
    expect(moveItem(tiers, index, by)).toEqual(expected);
    expect(tiers).toEqual(['a', 'b', 'c']);
  });
});
