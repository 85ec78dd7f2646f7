import type { IonNav } from '@ionic/angular';
import type { ApiReply, Good } from '@vinmora/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpService } from '../../backend/http.service';
import { DebounceService } from '../debounce.service';
import { SearchPage } from './search.page';

function deferred() {
  let resolve!: (reply: ApiReply) => void;
  const promise = new Promise<ApiReply>((done) => (resolve = done));
  return { promise, resolve };
}

function search() {
  const replies: ReturnType<typeof deferred>[] = [];
  const get = vi.fn().mockImplementation(() => {
    const reply = deferred();
    replies.push(reply);
    return reply.promise;
  });
  const page = new SearchPage({} as IonNav, { get } as unknown as HttpService, new DebounceService());
  const box = { inputWord: '' };
  (page as unknown as { searchView: typeof box }).searchView = box;
  /** A key release with the box holding `word`. */
  const type = (word: string) => {
    box.inputWord = word;
    page.inputchange();
  };
  return { page, get, replies, type };
}

const goods = (...names: string[]) => names.map((name) => ({ _id: name, name }) as Good);
const found = (...names: string[]): ApiReply => ({ code: 0, body: goods(...names) });

describe('SearchPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches 300 ms after the last key release, with the word in the box then, encoded whole', () => {
    const { get, type } = search();
    type('茅');
    vi.advanceTimersByTime(200);
    type('茅台 & #1+');
    vi.advanceTimersByTime(299);
    expect(get).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(get).toHaveBeenCalledExactlyOnceWith('/good/search?keyword=%E8%8C%85%E5%8F%B0%20%26%20%231%2B');
  });

  it('drops a reply that arrives after a newer search has started', async () => {
    const { page, replies, type } = search();
    type('啤酒');
    vi.advanceTimersByTime(300);
    type('茅台');
    vi.advanceTimersByTime(300);
    replies[1].resolve(found('飞天茅台'));
    await vi.advanceTimersByTimeAsync(0);
    replies[0].resolve(found('青岛啤酒'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.goods).toEqual(goods('飞天茅台'));
  });

  it('a cleared box sends nothing and keeps the results; a search started before still lands', async () => {
    const { page, get, replies, type } = search();
    type('茅台');
    vi.advanceTimersByTime(300);
    type('');
    vi.advanceTimersByTime(300);
    expect(get).toHaveBeenCalledOnce();
    replies[0].resolve(found('飞天茅台'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.goods).toEqual(goods('飞天茅台'));
  });

  it.each([
    ['refused', { code: 1, body: '关键词太长' }],
    ['not a list', { code: 0, body: '系统繁忙' }],
  ])('keeps the results shown when the newest search is %s', async (_case, reply) => {
    const { page, replies, type } = search();
    type('茅台');
    vi.advanceTimersByTime(300);
    replies[0].resolve(found('飞天茅台'));
    await vi.advanceTimersByTimeAsync(0);
    type('茅台酒');
    vi.advanceTimersByTime(300);
    replies[1].resolve(reply as ApiReply);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.goods).toEqual(goods('飞天茅台'));
  });
});
