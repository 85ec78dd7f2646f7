/*
 * Steps fake time through DebounceService to check the restarted wait and the separate keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebounceService } from './debounce.service';

describe('DebounceService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last action of a key, 300 ms after its last call; other keys are apart', () => {
    const debounce = new DebounceService();
    const ran: string[] = [];
    // Due at 300, a is cancelled at 299 by b, which is due at 599 like x; at 598 nothing has run.
    debounce.callFunction('search', () => ran.push('a'));
    vi.advanceTimersByTime(299);
    debounce.callFunction('search', () => ran.push('b'));
    debounce.callFunction('other', () => ran.push('x'));
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['b', 'x']);
    debounce.callFunction('search', () => ran.push('c'));
    vi.advanceTimersByTime(300);
    expect(ran).toEqual(['b', 'x', 'c']);
  });
});
