// A bounded stream of what customers do that writes: cart changes, orders (sometimes the
// same cart twice at once), charges completed in the sandbox (sometimes twice at once) and
// cart removals. It keeps what the server acknowledged, so that after a crash the test can
// ask whether every acknowledged write is still there.
import type { Order } from '@vinmora/contract';
import { api, type Buyer } from './server-process.js';

export interface StreamOptions {
  buyers: Buyer[];
  goods: string[];
  /** Steps per buyer in this run of the stream. */
  steps: number;
  /** The server's address now; it changes when the server is started again. */
  base: () => string;
  /** Called after every step that got its replies. */
  onStep?: () => void;
}

export class OrderStream {
  /** Next count per customer and good: every cart line of a customer and good gets a count of its own. */
  private serial = new Map<string, number>();
  /** Orders the server answered as placed, with their price in yuan. */
  readonly placed = new Map<string, number>();
  /** Orders whose payment the server answered as accepted. */
  readonly paid = new Set<string>();
  /** Requests that got no reply (the server was gone). */
  lost = 0;
  /** Replies that were neither success nor a refusal. */
  readonly faults: string[] = [];

  private nextCount(buyer: Buyer, good: string): number {
    const key = `${buyer.uid} ${good}`;
    const next = (this.serial.get(key) ?? 0) + 1;
    this.serial.set(key, next);
    return next;
  }

  /** Runs every buyer's steps at once; a buyer stops at its first request that gets no reply. */
  async run(options: StreamOptions): Promise<void> {
    await Promise.all(options.buyers.map((buyer, i) => this.runBuyer(options, buyer, i)));
  }

  private async runBuyer(options: StreamOptions, buyer: Buyer, seed: number): Promise<void> {
    let state = seed * 7919 + 1;
    const random = () => {
      state = (state * 48271) % 2147483647;
      return state / 2147483647;
    };
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
    const call = async <T>(method: string, path: string, body?: unknown) => {
      try {
        const reply = await api<T>(options.base(), method, path, { body, headers: buyer.headers, from: buyer.from });
        return reply;
      } catch (error) {
        if (/HTTP \d+/.test(String(error))) this.faults.push(`${method} ${path}: ${String(error)}`);
        throw new Gone();
      }
    };
    try {
      for (let step = 0; step < options.steps; step++) {
        const roll = random();
        if (roll < 0.4) {
          const good = pick(options.goods);
          await call('POST', '/cart', { good, count: this.nextCount(buyer, good), set: true });
        } else if (roll < 0.65) {
          const lines = await call<{ result: { _id: string }[] }>('POST', '/api/model', {
            model: 'Cart', cond: { user: buyer.uid }, pageSize: 1000, pageNum: 0,
          });
          const ids = lines.code === 0 ? lines.body.result.map((l) => l._id) : [];
          if (ids.length === 0) continue;
          const request = { receiver: buyer.receiver, carts: ids, jifen: pick(['', '', '150', '100000']) };
          const twice = random() < 0.3;
          const replies = await Promise.all((twice ? [1, 2] : [1]).map(() => call<Order>('POST', '/order', request)));
          for (const reply of replies) {
            if (reply.code !== 0) continue;
            this.placed.set(reply.body._id, reply.body.price);
            if (reply.body.status === 'payed') this.paid.add(reply.body._id);
          }
        } else if (roll < 0.9) {
          const unpaid = await call<Order[]>('GET', '/order/user?status=post');
          if (unpaid.code !== 0 || unpaid.body.length === 0) continue;
          const order = pick(unpaid.body)._id;
          const charge = await call<{ id: string }>('POST', '/pay/order/charge', { order, channel: 'alipay' });
          if (charge.code !== 0) continue;
          const times = random() < 0.3 ? [1, 2, 3] : [1];
          const done = await Promise.all(times.map(() => call<boolean>('POST', `/pay/sandbox/${charge.body.id}/complete`, { result: 'success' })));
          if (done.some((r) => r.code === 0 && r.body === true)) this.paid.add(order);
        } else {
          const lines = await call<{ result: { _id: string }[] }>('POST', '/api/model', {
            model: 'Cart', cond: { user: buyer.uid }, pageSize: 1000, pageNum: 0,
          });
          if (lines.code === 0 && lines.body.result.length > 0) {
            await call('POST', '/api/model/remove', { model: 'Cart', cond: pick(lines.body.result)._id });
          }
        }
        options.onStep?.();
      }
    } catch (error) {
      if (!(error instanceof Gone)) throw error;
      this.lost += 1;
    }
  }
}

class Gone extends Error {}
