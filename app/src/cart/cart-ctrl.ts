import { Injectable } from '@angular/core';
import { CartAction, type Cart, type Good } from '@vinmora/contract';
import { AccountService } from '../backend/account.service';
import { HttpService } from '../backend/http.service';
import { resultOf } from '../backend/refusal';

/**
 * The customer's cart lines as last fetched; the cart tab's badge counts them.
 * `fetchCarts` hands out the stored list itself, so a screen that edits a line in
 * place moves the badge at once.
 */
@Injectable({ providedIn: 'root' })
export class CartCtrl {
  carts: Cart[] = [];
  /** The last change sent or queued per good: a good's changes go out one after another. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly http: HttpService,
    private readonly account: AccountService,
  ) {}

  goodNumberInCart(): number {
    let cases = 0;
    for (const line of this.carts) cases += Number(line.count) || 0;
    return cases;
  }

  /**
   * Sends one change and completes on its reply; the fresh list follows from a fetch
   * that is not awaited. The server's answer to the change is seen through that fetch.
   * Changes of one good wait for the one before (sent or failed), so the server ends with
   * the count given last; only the last change of a burst fetches the list.
   */
  changeGoodInCart(good: Pick<Good, '_id'>, count: number = 1, action: CartAction = CartAction.add): Promise<void> {
    const body: { good: string; count: number; set?: boolean } = { good: good._id, count };
    if (action === CartAction.set) body.set = true;
    const before = this.queues.get(good._id) ?? Promise.resolve();
    const sent = before.catch(() => undefined).then(() => this.http.post('/cart', body));
    this.queues.set(good._id, sent);
    return sent.then(
      () => {
        if (this.queues.get(good._id) !== sent) return;
        this.queues.delete(good._id);
        this.fetchCarts().catch(() => undefined);
      },
      (error: unknown) => {
        if (this.queues.get(good._id) === sent) this.queues.delete(good._id);
        throw error;
      },
    );
  }

  /** With nobody logged in the list becomes empty without a request; a refused read keeps the old list. */
  async fetchCarts(): Promise<Cart[]> {
    const uid = await this.account.getUid();
    if (!uid) {
      this.carts = [];
      return this.carts;
    }
    const reply = await this.http.post('/api/model', {
      model: 'Cart',
      cond: { user: uid },
      populate: 'good',
      pageSize: 1000,
      pageNum: 0,
    });
    const lines = resultOf<Cart[]>(reply);
    if (!Array.isArray(lines)) throw new Error('cart read gave no list');
    for (const line of lines) line.choose = true;
    this.carts = lines;
    return lines;
  }
}
