/*
 * Tests SearchPage with the real debounce and catalogue services over a fake backend, all on a
 * fake clock. A test types into a plain object in place of the search box, moves the clock past
 * the 300 ms wait, flushes so that the request leaves, and answers it by its index in sent. The
 * order of the answers is the test's choice, which is how overlapping searches are played through.
 */
import type { ApiReply, Good } from '@vinmora/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type SentRequest } from '../../backend/fake-backend';
import { CatalogueApi } from '../catalogue-api';
import { DebounceService } from '../debounce.service';
import { SearchPage } from './search.page';

function search() {
  const { http, sent } = fakeBackend();
  const page = new SearchPage(new CatalogueApi(http), new DebounceService());
  const box = { inputWord: '' };
  (page as unknown as { searchView: typeof box }).searchView = box;
  /** A key release with the box holding `word`. */
  const type = (word: string) => {
    // The word is set before the release is reported, but startSearch reads it only when the wait
    // is over.
    box.inputWord = word;
    page.inputchange();
  };
  /** Lets the requests leave: the service reads the login before it sends. */
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return { page, sent, type, flush };
}

const goods = (...names: string[]) => names.map((name) => ({ _id: name, name }) as Good);
const found = (...names: string[]): ApiReply => ({ code: 0, body: goods(...names) });

describe('SearchPage', () => {
  // The fake clock also drives Date.now, so the start stamps that tell searches apart move with
  // it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches 300 ms after the last key release, with the word in the box then, encoded whole', async () => {
    const { sent, type, flush } = search();
    type('茅');
    // The second release at 200 ms starts the wait afresh: nothing has left at 499 ms, and the one
    // request goes at 500 ms.
    vi.advanceTimersByTime(200);
    type('茅台 & #1+');
    vi.advanceTimersByTime(299);
    await flush();
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    // Left as they are, `&` and `#` would cut the keyword short and `+` could be read as a space.
    expect(sent.map(({ method, path }) => [method, path])).toEqual([['GET', '/good/search?keyword=%E8%8C%85%E5%8F%B0%20%26%20%231%2B']]);
  });

  it('drops a reply that arrives after a newer search has started', async () => {
    const { page, sent, type, flush } = search();
    type('啤酒');
    vi.advanceTimersByTime(300);
    type('茅台');
    vi.advanceTimersByTime(300);
    await flush();
    sent[1].answer(found('飞天茅台'));
    await flush();
    // This reply belongs to the search stamped 300 ms earlier; searchtime has moved on, so it must
    // not replace the newer goods.
    sent[0].answer(found('青岛啤酒'));
    await flush();
    expect(page.goods).toEqual(goods('飞天茅台'));
  });

  it('a cleared box sends nothing and keeps the results; a search started before still lands', async () => {
    const { page, sent, type, flush } = search();
    type('茅台');
    vi.advanceTimersByTime(300);
    // startSearch returns on the empty word before it touches searchtime, so the open search still
    // counts as the newest.
    type('');
    vi.advanceTimersByTime(300);
    await flush();
    expect(sent).toHaveLength(1);
    sent[0].answer(found('飞天茅台'));
    await flush();
    expect(page.goods).toEqual(goods('飞天茅台'));
  });

  it.each([
    ['refused', (request: SentRequest) => request.answer({ code: 1, body: '关键词太长' })],
    ['failed', (request: SentRequest) => request.fail()],
  ])('keeps the results shown when the newest search is %s', async (_case, settle) => {
    const { page, sent, type, flush } = search();
    type('茅台');
    vi.advanceTimersByTime(300);
    await flush();
    sent[0].answer(found('飞天茅台'));
    await flush();
    type('茅台酒');
    vi.advanceTimersByTime(300);
    await flush();
    // Ends the second search, leaving the goods of the first as the last ones taken.
    settle(sent[1]);
    await flush();
    expect(page.goods).toEqual(goods('飞天茅台'));
  });
});
