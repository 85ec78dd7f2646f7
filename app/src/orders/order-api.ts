import { Injectable } from '@angular/core';
import type { Order, OrderStatus, Wuliu } from '@vinmora/contract';
import { HttpService } from '../backend/http.service';

/** The customer's orders and their logistics. Each call gives the reply's body or throws the refusal. */
@Injectable({ providedIn: 'root' })
export class OrderApi {
  constructor(private readonly http: HttpService) {}

  /** The customer's orders, newest first; `''` for every status. */
  orders(status: OrderStatus | '' = ''): Promise<Order[]> {
    return this.http.call('GET /order/user', { query: { status } });
  }

  /** One of the customer's orders, found in their list (there is no read of one order). */
  async order(id: string): Promise<Order | undefined> {
    return (await this.orders()).find((order) => order._id === id);
  }

  /** The order's logistics timeline. */
  wuliu(order: string): Promise<Wuliu[]> {
    return this.http.call('GET /wuliu/order', { query: { order } });
  }
}
