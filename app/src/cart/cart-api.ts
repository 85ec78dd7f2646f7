import { Injectable } from '@angular/core';
import {
  cartLineRemoval, cartOfUser, receiversOfUser,
  type CartChangeRequest, type CartWithGood, type Charge, type ChinaRegions, type Order, type OrderRequest, type PayChannel,
  type Receiver, type ReceiverRequest,
} from '@vinmora/contract';
import { HttpService } from '../backend/http.service';

/** How a sandbox sheet was closed. */
export type SandboxResult = 'success' | 'cancel';

/** Cart, receivers, ordering and paying. Each call gives the reply's body or throws the refusal. */
@Injectable({ providedIn: 'root' })
export class CartApi {
  constructor(private readonly http: HttpService) {}

  /** Every line of the customer's cart, goods filled in. */
  lines(user: string): Promise<CartWithGood[]> {
    return this.http.read(cartOfUser(user));
  }

  /** Adds `count` cases (absent: 1), or with `set` makes `count` the line's count. */
  change(change: CartChangeRequest): Promise<true> {
    return this.http.call('POST /cart', { body: change });
  }

  remove(line: string): Promise<true> {
    return this.http.call('POST /api/model/remove', { body: cartLineRemoval(line) });
  }

  /** The provinces and cities of the address form. */
  cities(): Promise<ChinaRegions> {
    return this.http.call('GET /api/receiver/cities');
  }

  /** The customer's receivers, in the server's order; empty when the account is gone. */
  async receivers(user: string): Promise<Receiver[]> {
    return (await this.http.read(receiversOfUser(user)))?.receivers ?? [];
  }

  addReceiver(receiver: ReceiverRequest): Promise<Receiver> {
    return this.http.call('POST /api/receiver', { body: receiver });
  }

  removeReceiver(receiver: string): Promise<true> {
    return this.http.call('DELETE /api/receiver', { query: { receiver } });
  }

  makeDefaultReceiver(receiver: string): Promise<true> {
    return this.http.call('PUT /api/receiver/default', { body: { receiver } });
  }

  /** The server prices the order; `jifen` is the points as typed. */
  placeOrder(order: OrderRequest): Promise<Order> {
    return this.http.call('POST /order', { body: order });
  }

  /** A payment charge for the order, to hand to the payment facility. */
  charge(order: string, channel: PayChannel): Promise<Charge> {
    return this.http.call('POST /pay/order/charge', { body: { order, channel } });
  }

  /** Tells the development sandbox how its sheet was closed; true when the order is now paid. */
  completeSandbox(chargeId: string, result: SandboxResult): Promise<boolean> {
    return this.http.call('POST /pay/sandbox/:chargeId/complete', { params: { chargeId }, body: { result } });
  }
}
