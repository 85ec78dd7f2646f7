import type { IonNav } from '@ionic/angular';
import type { ApiReply, Good } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import type { HttpService } from '../../backend/http.service';
import type { CartCtrl } from '../../cart/cart-ctrl';
import { HomePage } from './home.page';

const settle = () => new Promise((resolve) => setTimeout(resolve));

function home(reply: () => Promise<ApiReply>) {
  const get = vi.fn().mockImplementation(reply);
  const fetchCarts = vi.fn().mockRejectedValue(new Error('offline'));
  const page = new HomePage({} as IonNav, { get } as unknown as HttpService, { fetchCarts } as unknown as CartCtrl);
  return { page, get, fetchCarts };
}

describe('HomePage', () => {
  it('asks for ten suggestions and the cart as soon as it is created', async () => {
    const goods = [{ _id: 'g1', name: '五粮液', price: 999 }] as Good[];
    const { page, get, fetchCarts } = home(async () => ({ code: 0, body: goods }));
    expect(get).toHaveBeenCalledWith('/good/guesslove?size=10');
    expect(fetchCarts).toHaveBeenCalledOnce();
    expect(page.loadingGuess).toBe(true);
    await settle();
    expect(page.guess).toBe(goods);
    expect(page.loadingGuess).toBe(false);
  });

  it.each([
    ['refused', () => Promise.resolve({ code: 1, body: '系统繁忙' })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('keeps an empty grid and its guarantees when the read is %s', async (_case, reply) => {
    const { page } = home(reply as () => Promise<ApiReply>);
    await settle();
    expect(page.guess).toEqual([]);
    expect(page.loadingGuess).toBe(false);
    expect(page.topNames).toEqual(['酒厂直供', '30天无忧退货', '48小时快速退款']);
  });
});
