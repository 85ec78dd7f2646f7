import { Injectable } from '@angular/core';
import { CartAction, type Good } from '@vinmora/contract';
import { AccountService } from '../backend/account.service';
import { CartApi } from './cart-api';
import type { CartLine } from './cart-line';

/**
 * The customer's cart lines as last fetched; the cart tab's badge counts them, with the
 * changes the server has accepted since that fetch was sent. `fetchCarts` hands out the
 * stored list itself, so a screen that edits a line in place moves the badge at once.
 */
@Injectable({ providedIn: 'root' })
export class CartCtrl {
  carts: CartLine[] = [];
  /** The last change sent or queued per good: a good's changes go out one after another. */
  private readonly queues = new Map<string, Promise<unknown>>();
  /** Changes the server accepted that the stored list may not show yet, numbered in order of acceptance. */
  private accepted: { good: string; count: number; set: boolean; number: number }[] = [];
  private acceptedCount = 0;

  constructor(
    private readonly cartApi: CartApi,
    private readonly account: AccountService,
  ) {}

  goodNumberInCart(): number {
    const cases = new Map<string, number>();
    for (const line of this.carts) {
      const good = line.good?._id ?? line._id;
      cases.set(good, (cases.get(good) ?? 0) + (Number(line.count) || 0));
    }
    for (const change of this.accepted) cases.set(change.good, change.set ? change.count : (cases.get(change.good) ?? 0) + change.count);
    let total = 0;
    for (const count of cases.values()) total += count;
    return total;
  }

  /**
   * Sends one change and completes on its reply. The badge counts the change from its
   * reply on; the fresh list follows from a fetch that is not awaited. A refused change
   * leaves the badge as it was. Changes of one good wait for the one before (sent or
   * failed), so the server ends with the count given last; only the last change of a
   * burst fetches the list.
   */
  changeGoodInCart(good: Pick<Good, '_id'>, count: number = 1, action: CartAction = CartAction.add): Promise<void> {
    const change = action === CartAction.set ? { good: good._id, count, set: true } : { good: good._id, count };
    const before = this.queues.get(good._id) ?? Promise.resolve();
    const sent = before.catch(() => undefined).then(() => this.cartApi.change(change));
    this.queues.set(good._id, sent);
    return sent.then(
      () => {
        this.accepted.push({ good: good._id, count, set: action === CartAction.set, number: ++this.acceptedCount });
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
      this.accepted = [];
      return this.carts;
    }
    // the server's list holds every change accepted before the read was sent
    const shown = this.acceptedCount;
    const lines: CartLine[] = await this.cartApi.lines(uid);
    if (!Array.isArray(lines)) throw new Error('cart read gave no list');
    for (const line of lines) line.choose = true;
    this.carts = lines;
    this.accepted = this.accepted.filter((change) => change.number > shown);
    return lines;
  }
}
