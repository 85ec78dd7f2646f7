import { describe, expect, it } from 'vitest';
import { CoupleCtrl } from './couple-ctrl';

// L a picture shown alone ("large"), h a half-width one; the digit tells them apart.
const isLarge = (name: string) => name.startsWith('L');

describe('CoupleCtrl.listByFillOrCouple', () => {
  it.each([
    [[], []],
    [['h1'], []],
    [['L1'], [['L1']]],
    [['h1', 'h2'], [['h1', 'h2']]],
    [['h1', 'L1'], [['h1', 'L1']]],
    [['L1', 'h1', 'h2'], [['L1'], ['h1', 'h2']]],
    [['h1', 'h2', 'h3'], [['h1', 'h2']]],
    [['L1', 'h1'], [['L1']]],
    [['h1', 'h2', 'L1'], [['h1', 'h2'], ['L1']]],
  ])('%j gives the rows %j', (list, rows) => {
    expect(new CoupleCtrl().listByFillOrCouple(list, isLarge)).toEqual(rows);
  });
});
