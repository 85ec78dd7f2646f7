/*
 * Covers the outcomes of `keep` with settled promises: a value, two backend errors that give back
 * the old array, and a fault that passes on.
 */
import { describe, expect, it } from 'vitest';
import { keep } from './keep';
import { Refusal, TransportFailure } from './refusal';

describe('keep', () => {
  const shown = ['shown'];

  it('gives the value of a step that succeeds', async () => {
    const fresh = ['fresh'];
    expect(await keep(shown, Promise.resolve(fresh))).toBe(fresh);
  });

  it.each([
    ['refused', new Refusal({ code: 1, body: '系统繁忙' })],
    ['unreachable', new TransportFailure(new Error('offline'))],
  ])('keeps what was shown when the step is %s', async (_case, error) => {
    // `toBe` compares identity, so an equal copy of `shown` would fail.
    expect(await keep(shown, Promise.reject(error))).toBe(shown);
  });

  it('passes on a fault of the app', async () => {
    await expect(keep(shown, Promise.reject(new TypeError('x is undefined')))).rejects.toBeInstanceOf(TypeError);
  });
});
