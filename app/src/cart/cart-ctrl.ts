import { Injectable } from '@angular/core';
import { CartAction, type Good } from '@vinmora/contract';
import { AccountService } from '../backend/account.service';
import { CartApi } from './cart-api';
import type { CartLine } from './cart-line';

/**
 * The customer's cart lines as last fetched; the cart tab's badge counts them.
 * `fetchCarts` hands out the stored list itself, so a screen that edits a line in
 * place moves the badge at once.
 */
@Injectable({ providedIn: 'root' })
export class CartCtrl {
  carts: CartLine[] = [];
  /** The last change sent or queued per good: a good's changes go out one after another. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly cartApi: CartApi,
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
    const change = action === CartAction.set ? { good: good._id, count, set: true } : { good: good._id, count };
    const before = this.queues.get(good._id) ?? Promise.resolve();
    const sent = before.catch(() => undefined).then(() => this.cartApi.change(change));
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
  async fetchCarts(): Promise<CartLine[]> {
    const uid = await this.account.getUid();
    if (!uid) {
      this.carts = [];
      return this.carts;
    }
    const lines: CartLine[] = await this.cartApi.lines(uid);
    if (!Array.isArray(lines)) throw new Error('cart read gave no list');
    for (const line of lines) line.choose = true;
    this.carts = lines;
    return lines;
  }
}
