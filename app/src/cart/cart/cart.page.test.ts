/*
 * Drives a CartPage built by hand with a real PriceCtrl and stubs for its other dependencies, so
 * totals come from the actual tier pricing while requests, dialogs and navigation are only
 * recorded. Each test gets a fresh page from one factory and calls the page's methods directly,
 * with no Angular rendering. Entering the page starts a fetch that returns no promise, so those
 * tests wait for the lines before touching them. The stubbed cart hands out the same line objects
 * on every fetch: a changed count survives a second fetch, while the choice is set again.
 */
import { CartAction } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import type { DialogCtrl } from '../../backend/dialog-ctrl';
import type { HttpService } from '../../backend/http.service';
import { Refusal } from '../../backend/refusal';
import type { CatalogueApi } from '../../catalogue/catalogue-api';
import type { NumboxAction } from '../../components/numbox-view/numbox-view';
import type { Navigation } from '../../navigation/navigation';
import type { CartApi } from '../cart-api';
import type { CartCtrl } from '../cart-ctrl';
import type { CartLine } from '../cart-line';
import { PriceCtrl } from '../price-ctrl';
import { CartPage } from './cart.page';

/** Tiers (5, 120) and (10, 110), 100 above them. */
const tiered = { _id: 'g-tiered', name: '青花汾酒', price: 100, pifaPrices: [{ threshold: 5, price: 120 }, { threshold: 10, price: 110 }] };
/**
 * Each line gets its own copy of the good, but the copies share one pifaPrices array. The cast
 * lets a count hold text such as "12abc".
 */
const line = (id: string, count: number | string): CartLine =>
  ({ _id: id, user: 'u1', good: { ...tiered }, count, choose: true }) as unknown as CartLine;

/**
 * Without options the customer confirms, the removal succeeds and the cart holds lines of 1, 2 and
 * 3 cases. changeGoodInCart has to return a promise, because changeCart chains a catch on it.
 */
function cartPage(options: { confirm?: boolean; lines?: CartLine[]; remove?: () => Promise<true> } = {}) {
  const lines = options.lines ?? [line('a', 1), line('b', 2), line('c', 3)];
  const navigation = { open: vi.fn().mockResolvedValue(undefined) };
  const http = { imgsrc: (path: string) => path };
  const cartApi = { remove: vi.fn().mockImplementation(options.remove ?? (async () => true)) };
  const catalogue = { guesslove: vi.fn().mockResolvedValue([]) };
  const dialog = { confirm: vi.fn().mockResolvedValue(options.confirm ?? true), toast: vi.fn() };
  const cartCtrl = {
    fetchCarts: vi.fn().mockImplementation(async () => lines),
    changeGoodInCart: vi.fn().mockResolvedValue(undefined),
  };
  const page = new CartPage(
    navigation as unknown as Navigation,
    http as unknown as HttpService,
    dialog as unknown as DialogCtrl,
    new PriceCtrl(),
    cartCtrl as unknown as CartCtrl,
    cartApi as unknown as CartApi,
    catalogue as unknown as CatalogueApi,
  );
  return { page, navigation, cartApi, catalogue, dialog, cartCtrl, lines };
}

describe('CartPage', () => {
  // Columns: action, count before, count after. Results stay within 1 to 9999, so minus on 1 gives
  // max(1, 0) = 1, and add on 9999 reaches 10000 and is cut back.
  it.each<[NumboxAction, number | string, number]>([
    ['add', 5, 6],
    ['minus', 3, 2],
    ['minus', 1, 1],
    ['input', '12abc', 12],
    ['input', '3.7', 3],
    ['input', ' 8', 8],
    ['input', '', 1],
    ['input', 'abc', 1],
    ['input', '0', 1],
    ['input', '-2', 1],
    ['input', '12000', 9999],
    ['add', 9999, 9999],
  ])('%s on a count of %j makes it %j and sends that count at once', async (action, before, after) => {
    const { page, cartCtrl } = cartPage();
    const changed = line('a', before);
    page.changeCart({ cart: changed, action });
    expect(changed.count).toBe(after);
    // Nothing is awaited, since changeCart sends before it returns. What goes out is the resulting
    // count, not the step of one.
    expect(cartCtrl.changeGoodInCart).toHaveBeenCalledExactlyOnceWith(changed.good, after, CartAction.set);
  });

  it('a change without a line does nothing', () => {
    const { page, cartCtrl } = cartPage();
    page.changeCart(undefined);
    expect(cartCtrl.changeGoodInCart).not.toHaveBeenCalled();
  });

  it('prices the chosen lines by their tiers and follows a count across a threshold at once', async () => {
    const { page } = cartPage();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.carts).toHaveLength(3));
    expect(page.chooseCount()).toBe(3);
    // All three counts lie in the first tier: (1 + 2 + 3) × 120 = 720.
    expect(page.calcCurrentPrice()).toBe('720.00');

    const third = page.carts[2];
    third.count = 5;
    // A threshold includes its own count: 5 cases still cost 120 each, while the sixth moves the
    // whole line to 110, making it 6 × 110 = 660.
    expect(page.oneGoodPrice(third)).toBe(120);
    page.changeCart({ cart: third, action: 'add' });
    expect(page.oneGoodPrice(third)).toBe(110);
    expect(page.calcCurrentPrice()).toBe((120 + 240 + 660).toFixed(2));

    page.carts[0].choose = false;
    expect(page.chooseCount()).toBe(2);
    expect(page.calcCurrentPrice()).toBe('900.00');
  });

  it('select-all unchooses every line, then chooses every line; a new entry chooses all but keeps the mark', async () => {
    const { page } = cartPage();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.carts).toHaveLength(3));
    page.carts[1].choose = false;

    // The mark starts as true and is not derived from the lines, so the first toggle clears them
    // all although one was already unchosen.
    page.toggleSelect();
    expect(page.currentSelectStatus).toBe(false);
    expect(page.chooseCount()).toBe(0);
    expect(page.calcCurrentPrice()).toBe('0.00');

    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.chooseCount()).toBe(3));
    // fetchCarts sets choose on the lines but leaves the mark alone, so the next toggle goes from
    // false to true and the lines stay chosen.
    expect(page.currentSelectStatus).toBe(false);
    page.toggleSelect();
    expect(page.currentSelectStatus).toBe(true);
    expect(page.chooseCount()).toBe(3);
  });

  it('"下单" with nothing chosen shows the toast, else pushes the checkout with the chosen lines themselves', async () => {
    const { page, navigation, dialog } = cartPage();
    await page.fetchCarts();
    page.toggleSelect();
    await page.gopay();
    expect(dialog.toast).toHaveBeenCalledWith('至少选择一种商品');
    expect(navigation.open).not.toHaveBeenCalled();

    page.carts[0].choose = true;
    page.carts[2].choose = true;
    await page.gopay();
    expect(navigation.open).toHaveBeenCalledWith('page-pay', { carts: [page.carts[0], page.carts[2]] });
    // The check above compares by value; this one proves that the checkout receives the same line
    // objects, not copies.
    expect(navigation.open.mock.calls[0][1].carts[0]).toBe(page.carts[0]);
  });

  it.each([
    ['取消', false, async () => true as const, [], 0],
    ['确认', true, async () => true as const, ['操作成功'], 1],
    ['确认, refused', true, () => Promise.reject(new Refusal({ code: 1, body: '购物车记录不存在' })), ['购物车记录不存在'], 0],
    ['确认, unreachable', true, () => Promise.reject(new Error('offline')), [], 0],
  ])('remove with %s', async (_case, confirmed, remove, toasts, fetches) => {
    const { page, cartApi, dialog, cartCtrl } = cartPage({ confirm: confirmed, remove });
    const removed = line('a', 1);
    await page.removeCart(removed);
    expect(dialog.confirm).toHaveBeenCalledWith('很抢手哦，真的要移除吗？');
    expect(cartApi.remove).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    if (confirmed) expect(cartApi.remove).toHaveBeenCalledWith('a');
    // Only a Refusal has its text shown; any other error ends silently. Both return before the
    // refetch, so the shown lines stay.
    expect(dialog.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(cartCtrl.fetchCarts).toHaveBeenCalledTimes(fetches);
  });

  it('asks for ten suggestions when created and takes the leaf mark from its parameter', async () => {
    const { page, catalogue } = cartPage();
    // The constructor itself starts this request, so it is recorded before any lifecycle hook
    // runs.
    expect(catalogue.guesslove).toHaveBeenCalledOnce();
    page.leafPage = true;
    page.ngOnInit();
    expect(page.isLeaf).toBe(true);
  });
});
