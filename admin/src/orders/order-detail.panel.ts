/*
 * Shows one order and carries out the steps staff take on it. load fetches the order once at the
 * start; ship, track and finish each hand their request to act, which runs one at a time and
 * replaces detail with the order the server returns. A failed load is reported in error, a failed
 * step through errors.
 */
import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ORDER_STATUS_NAMES } from '@vinmora/contract';
import type { ConsoleOrderDetail } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { FormErrors } from '../backend/form-errors';
import { shopTime } from '../shell/shop-time';

const PAYMENT_STATES: Record<string, string> = { pending: '待支付', paid: '已支付', late: '关闭后到账（需退款）', duplicate: '重复支付（需退款）' };

/** One order: buyer, receiver, lines, amounts, payments and logistics; ship, track and finish. */
@Component({
  selector: 'vc-order-detail',
  imports: [FormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule],
  templateUrl: './order-detail.panel.html',
  styleUrl: './order-detail.panel.scss',
})
export class OrderDetailPanel implements OnInit {
  /**
   * Must be set before ngOnInit, which uses it for the first request; the later steps use it too.
   */
  @Input({ required: true }) orderId!: string;
  @Output() readonly closed = new EventEmitter<void>();
  protected detail: ConsoleOrderDetail | null = null;
  protected error = '';
  protected carrier = '';
  protected waybill = '';
  protected station = '';
  /** The shipping and the logistics forms, never shown together. */
  protected readonly errors = new FormErrors(['carrier', 'waybill', 'station'] as const);
  protected busy = false;
  /**
   * Templates reach only members of the class, so the imported function is held here.
   */
  protected readonly shopTime = shopTime;

  constructor(private readonly api: ConsoleApi) {}

  ngOnInit(): void {
    void this.load();
  }

  protected get statusName(): string {
    // Empty until the order has loaded.
    return this.detail ? ORDER_STATUS_NAMES[this.detail.order.status] : '';
  }

  protected paymentState(status: string): string {
    // A state without a Chinese name is shown as it came.
    return PAYMENT_STATES[status] ?? status;
  }

  protected ship(): Promise<void> {
    return this.act(() =>
      this.api.call('POST /admin/api/orders/:id/ship', { params: { id: this.orderId }, body: { carrier: this.carrier, waybill: this.waybill } }),
    );
  }

  protected track(): Promise<void> {
    return this.act(async () => {
      const detail = await this.api.call('POST /admin/api/orders/:id/track', { params: { id: this.orderId }, body: { station: this.station } });
      // Reached only when the request succeeded; after a failure the typed station remains for
      // another try.
      this.station = '';
      return detail;
    });
  }

  protected finish(): Promise<void> {
    return this.act(() => this.api.call('POST /admin/api/orders/:id/finish', { params: { id: this.orderId } }));
  }

  /**
   * Takes the step as a function, not a running promise, so that nothing is sent while another
   * step is busy. Old form errors are cleared before the new attempt, and a failed step leaves the
   * shown order as it was.
   */
  private async act(step: () => Promise<ConsoleOrderDetail>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errors.clear();
    try {
      this.detail = await step();
    } catch (error) {
      this.errors.show(error, '操作失败');
    } finally {
      this.busy = false;
    }
  }

  private async load(): Promise<void> {
    try {
      this.detail = await this.api.call('GET /admin/api/orders/:id', { params: { id: this.orderId } });
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '订单读取失败';
    }
  }
}
