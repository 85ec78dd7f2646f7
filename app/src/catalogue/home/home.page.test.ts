import type { IonNav } from '@ionic/angular';
import type { ApiReply, Good } from '@vinmora/contract';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../backend/fake-backend';
import type { CartCtrl } from '../../cart/cart-ctrl';
import { CatalogueApi } from '../catalogue-api';
import { HomePage } from './home.page';

const settle = () => new Promise((resolve) => setTimeout(resolve));

function home(reply?: () => Promise<ApiReply>) {
  const { http, sent } = fakeBackend(reply);
  const fetchCarts = vi.fn().mockRejectedValue(new Error('offline'));
  const page = new HomePage({} as IonNav, new CatalogueApi(http), { fetchCarts } as unknown as CartCtrl);
  return { page, sent, fetchCarts };
}

describe('HomePage', () => {
  it('asks for ten suggestions and the cart as soon as it is created', async () => {
    const goods = [{ _id: 'g1', name: '五粮液', price: 999 }] as Good[];
    const { page, sent, fetchCarts } = home();
    expect(fetchCarts).toHaveBeenCalledOnce();
    expect(page.loadingGuess).toBe(true);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/good/guesslove?size=10' });
    sent[0].answer({ code: 0, body: goods });
    await settle();
    expect(page.guess).toEqual(goods);
    expect(page.loadingGuess).toBe(false);
  });

  it.each([
    ['refused', () => Promise.resolve({ code: 1, body: '系统繁忙' })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('keeps an empty grid and its guarantees when the read is %s', async (_case, reply) => {
    const { page } = home(reply as () => Promise<ApiReply>);
    await settle();
    await settle();
    expect(page.guess).toEqual([]);
    expect(page.loadingGuess).toBe(false);
    expect(page.topNames).toEqual(['酒厂直供', '30天无忧退货', '48小时快速退款']);
  });
});
