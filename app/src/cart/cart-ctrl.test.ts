/*
 * Tests `CartCtrl` with the real `CartApi` over a fake backend that leaves each request open until
 * the test answers or fails it. That control over timing is the point: the badge depends on which
 * change was accepted before which list was read, and changes of one good queue behind each other.
 * `sent` records requests in the order they go out, so its indices show what waited. `settle` is
 * awaited before looking at requests or results that nothing else awaits.
 */
import { CartAction, type ApiReply } from '@vinmora/contract';
import { describe, expect, it } from 'vitest';
import type { AccountService } from '../backend/account.service';
import { fakeBackend as fakeHttp, type SentRequest } from '../backend/fake-backend';
import { CartApi } from './cart-api';
import { CartCtrl } from './cart-ctrl';
import type { CartLine } from './cart-line';

/** A backend whose replies the test hands out, in any order. */
function fakeBackend(uid: string | undefined) {
  const { http, sent, settle } = fakeHttp();
  // Reads `uid` at each call, so `logout` also affects a controller already built.
  const account = { getUid: async () => uid };
  const ctrl = new CartCtrl(new CartApi(http), account as unknown as AccountService);
  return { ctrl, sent, settle, logout: () => (uid = '') };
}

/**
 * The good's id is `g-` plus the line's id, so a change of `g-a` meets line `a` when the badge
 * adds up by good.
 */
const line = (id: string, count: number | string): CartLine =>
  ({ _id: id, user: 'u1', count, good: { _id: `g-${id}`, name: id, price: 10, pifaPrices: [] } }) as unknown as CartLine;
const cartReply = (lines: CartLine[]): ApiReply => ({ code: 0, body: { result: lines } });

describe('CartCtrl', () => {
  it('without a login empties the list and sends nothing', async () => {
    const { ctrl, sent } = fakeBackend(undefined);
    ctrl.carts = [line('old', 2)];
    expect(await ctrl.fetchCarts()).toEqual([]);
    expect(ctrl.carts).toEqual([]);
    expect(ctrl.goodNumberInCart()).toBe(0);
    expect(sent).toHaveLength(0);
  });

  it('after logout the next fetch clears the previous customer’s lines', async () => {
    const backend = fakeBackend('u1');
    const first = backend.ctrl.fetchCarts();
    await backend.settle();
    expect(backend.sent[0]).toMatchObject({
      path: '/api/model',
      body: { model: 'Cart', cond: { user: 'u1' }, populate: 'good', pageSize: 1000, pageNum: 0 },
    });
    backend.sent[0].answer(cartReply([line('a', 2)]));
    await first;
    backend.logout();
    await backend.ctrl.fetchCarts();
    expect(backend.ctrl.carts).toEqual([]);
    // The second fetch found an empty user id and returned before reading.
    expect(backend.sent).toHaveLength(1);
  });

  it('marks every fetched line chosen and hands out the stored list itself', async () => {
    const { ctrl, sent, settle } = fakeBackend('u1');
    const fetched = ctrl.fetchCarts();
    await settle();
    sent[0].answer(cartReply([{ ...line('a', 2), choose: false }, line('b', 5), line('c', 1)]));
    const lines = await fetched;
    expect(lines).toBe(ctrl.carts);
    expect(lines.map((l) => l.choose)).toEqual([true, true, true]);
    expect(ctrl.goodNumberInCart()).toBe(8);
    // Editing the returned line moves the badge from 8 to 9 because both share one array.
    lines[0].count += 1;
    expect(ctrl.goodNumberInCart()).toBe(9);
  });

  it.each([
    ['a good alone', [], { good: 'g1', count: 1 }],
    ['a count to add', [3, CartAction.add], { good: 'g1', count: 3 }],
    ['a count to set', [4, CartAction.set], { good: 'g1', count: 4, set: true }],
  ])('sends %s as %j', async (_case, args, body) => {
    const { ctrl, sent, settle } = fakeBackend('u1');
    // With no extra arguments the defaults apply: a count of 1, added.
    void ctrl.changeGoodInCart({ _id: 'g1' }, ...(args as [number, CartAction]));
    await settle();
    expect(sent[0]).toMatchObject({ path: '/cart' });
    expect(sent[0].body).toEqual(body);
  });

  it('completes on the change’s reply, before the fetch it starts', async () => {
    const { ctrl, sent, settle } = fakeBackend('u1');
    ctrl.carts = [line('a', 1)];
    const change = ctrl.changeGoodInCart({ _id: 'g-a' }, 2);
    await settle();
    sent[0].answer({ code: 0, body: null });
    await change;
    // The change has completed while the stored list is still the old one; its fetch has yet to be
    // answered.
    expect(ctrl.carts.map((l) => l.count)).toEqual([1]);
    await settle();
    expect(sent[1].body.model).toBe('Cart');
    sent[1].answer(cartReply([line('a', 3)]));
    await settle();
    expect(ctrl.goodNumberInCart()).toBe(3);
  });

  // The badge is list plus accepted change: 2 + 3 + 1 = 6, then 1 + 3 = 4 for a good without a
  // line, then 5 in place of 2, plus 1 = 6.
  it.each([
    ['an add to a line', [line('a', 2), line('b', 1)], [3, CartAction.add], 6],
    ['an add of a good not yet in the cart', [line('b', 1)], [3, CartAction.add], 4],
    ['a count set on a line', [line('a', 2), line('b', 1)], [5, CartAction.set], 6],
  ])('counts %s on the badge from the change’s reply, and the fetched list after it once', async (_case, lines, args, badge) => {
    const { ctrl, sent, settle } = fakeBackend('u1');
    ctrl.carts = lines as CartLine[];
    const change = ctrl.changeGoodInCart({ _id: 'g-a' }, ...(args as [number, CartAction]));
    await settle();
    sent[0].answer({ code: 0, body: true });
    await change;
    expect(ctrl.goodNumberInCart()).toBe(badge);
    await settle();
    expect(sent[1].body.model).toBe('Cart');
    // The fetched list already contains the change. Were it still counted on top, the first case
    // would show 5 + 3 + 1 = 9 instead of 6.
    sent[1].answer(cartReply([line('a', badge - 1), line('b', 1)]));
    await settle();
    expect(ctrl.goodNumberInCart()).toBe(badge);
  });

  it.each([
    ['refused', (request: SentRequest) => request.answer({ code: 1, body: '库存不足' })],
    ['lost', (request: SentRequest) => request.fail(new Error('offline'))],
  ])('a %s change leaves the badge as it was and fetches nothing', async (_case, settleChange) => {
    const { ctrl, sent, settle } = fakeBackend('u1');
    ctrl.carts = [line('a', 2)];
    const change = ctrl.changeGoodInCart({ _id: 'g-a' }, 3);
    await settle();
    settleChange(sent[0]);
    await expect(change).rejects.toThrow();
    // Gives a wrongly started fetch time to show up in `sent`.
    await settle();
    expect(ctrl.goodNumberInCart()).toBe(2);
    expect(sent).toHaveLength(1);
  });

  it('a list read before a change was accepted does not hide the change from the badge', async () => {
    const { ctrl, sent, settle } = fakeBackend('u1');
    const early = ctrl.fetchCarts();
    const change = ctrl.changeGoodInCart({ _id: 'g-a' }, 2);
    await settle();
    // Both requests go out in the same wait, so they are told apart by path instead of by
    // position.
    const [read, add] = sent[0].path === '/cart' ? [sent[1], sent[0]] : [sent[0], sent[1]];
    add.answer({ code: 0, body: true });
    await change;
    read.answer(cartReply([line('a', 1)]));
    await early;
    // The read was sent when no change had been accepted, so change number 1 stays on top of its
    // list: 1 + 2 = 3.
    expect(ctrl.goodNumberInCart()).toBe(3);
    await settle();
    // This read was sent after the acceptance, so its list replaces the change: 3, not 3 + 2.
    sent[2].answer(cartReply([line('a', 3)]));
    await settle();
    expect(ctrl.goodNumberInCart()).toBe(3);
  });

  it('sends the changes of one good one after another, another good’s at once, and fetches after the last', async () => {
    const { ctrl, sent, settle } = fakeBackend('u1');
    const changes = [3, 4, 5].map((count) => ctrl.changeGoodInCart({ _id: 'g-a' }, count, CartAction.set));
    void ctrl.changeGoodInCart({ _id: 'g-b' }, 2, CartAction.set);
    await settle();
    // Counts 4 and 5 wait for the reply to 3, while `g-b` has a queue of its own.
    expect(sent.map((s) => [s.body.good, s.body.count])).toEqual([['g-a', 3], ['g-b', 2]]);

    sent[0].answer({ code: 0, body: null });
    await changes[0];
    await settle();
    // Changes show by their count and list reads by their model. No `Cart` appears yet, because a
    // later change of `g-a` is still queued.
    expect(sent.map((s) => s.body.count ?? s.body.model)).toEqual([3, 2, 4]);
    sent[2].answer({ code: 0, body: null });
    await changes[1];
    await settle();
    expect(sent.map((s) => s.body.count ?? s.body.model)).toEqual([3, 2, 4, 5]);
    sent[3].answer({ code: 0, body: null });
    await changes[2];
    await settle();
    // Skips the four changes. The one read comes from the last change of `g-a`; the change of
    // `g-b` is never answered, so it starts none.
    expect(sent.slice(4).map((s) => s.body.model)).toEqual(['Cart']);
  });

  it('a failed change still lets the next change of that good go out', async () => {
    const { ctrl, sent, settle } = fakeBackend('u1');
    const first = ctrl.changeGoodInCart({ _id: 'g-a' }, 3, CartAction.set);
    const second = ctrl.changeGoodInCart({ _id: 'g-a' }, 4, CartAction.set);
    await settle();
    sent[0].fail(new Error('offline'));
    await expect(first).rejects.toThrow();
    await settle();
    // The queue swallows the first error just for the successor; the caller of the first change
    // still received it.
    expect(sent[1].body).toEqual({ good: 'g-a', count: 4, set: true });
    sent[1].answer({ code: 0, body: null });
    await expect(second).resolves.toBeUndefined();
  });

  it('takes the list of the last reply to arrive, whatever the order of sending', async () => {
    const { ctrl, sent, settle } = fakeBackend('u1');
    const older = ctrl.fetchCarts();
    const newer = ctrl.fetchCarts();
    await settle();
    sent[1].answer(cartReply([line('newer', 1)]));
    await newer;
    // The older request is answered last and still replaces the newer list: arrival decides, not
    // sending.
    sent[0].answer(cartReply([line('older', 7)]));
    await older;
    expect(ctrl.carts.map((l) => l._id)).toEqual(['older']);
    expect(ctrl.goodNumberInCart()).toBe(7);
  });

  it('keeps the previous list when the read is refused', async () => {
    const { ctrl, sent, settle } = fakeBackend('u1');
    const kept = [line('a', 2)];
    ctrl.carts = kept;
    const fetched = ctrl.fetchCarts();
    await settle();
    sent[0].answer({ code: 1, body: '请先登录' });
    await expect(fetched).rejects.toThrow('请先登录');
    // The same array, not a copy: the refusal is thrown before the list is assigned.
    expect(ctrl.carts).toBe(kept);
    expect(ctrl.goodNumberInCart()).toBe(2);
  });

  it('counts a count written as text by its value', () => {
    const { ctrl } = fakeBackend('u1');
    // Each count passes through `Number`, so '3' and 2 give 5 instead of joined text.
    ctrl.carts = [line('a', '3'), line('b', 2)];
    expect(ctrl.goodNumberInCart()).toBe(5);
  });
});
