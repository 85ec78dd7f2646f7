/*
 * Checks where the shop's day begins in UTC. Shanghai is eight hours ahead, so its midnight is
 * 16:00 UTC on the day before, and one millisecond earlier still belongs to the previous day.
 */
import { describe, expect, it } from 'vitest';
import { shopDayStart } from './console-dashboard.js';

describe('shopDayStart', () => {
  it.each([
    ['the last second of a Shanghai day', '2026-12-23T15:59:59.999Z', 0, '2026-12-22T16:00:00.000Z'],
    ['the first moment of the next', '2026-12-23T16:00:00.000Z', 0, '2026-12-23T16:00:00.000Z'],
    ['a UTC morning, already afternoon in Shanghai', '2026-12-23T06:00:00.000Z', 0, '2026-12-22T16:00:00.000Z'],
    ['six days back', '2026-12-23T06:00:00.000Z', 6, '2026-12-16T16:00:00.000Z'],
  ])('%s', (_case, now, back, start) => {
    expect(shopDayStart(new Date(now), back).toISOString()).toBe(start);
  });
});
