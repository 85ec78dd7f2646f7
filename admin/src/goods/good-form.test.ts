import { moveTier } from './good-form';

describe('moveTier', () => {
  const tiers = ['a', 'b', 'c'];
  it.each([
    [0, 1, ['b', 'a', 'c']],
    [2, -1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('moves tier %i by %i', (index, by, expected) => {
    expect(moveTier(tiers, index, by)).toEqual(expected);
    expect(tiers).toEqual(['a', 'b', 'c']);
  });
});
