/*
 * Finds one customer by phone, shows the points history page by page and sends changes of points.
 * `find` and `changePoints` both set `customer` from the server's reply and then load the first
 * page of the history, in that order, because `loadHistory` takes the id from `customer` and does
 * nothing without one. The search, the history and the points form keep separate messages, so a
 * failure of one does not hide the others.
 */
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { ORDER_STATUS_NAMES } from '@vinmora/contract';
import type { ConsoleCustomer, PointsPage } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { FormErrors } from '../backend/form-errors';
import { shopTime } from '../shell/shop-time';

const HISTORY_PAGE = 10;

/** A customer found by phone: receivers, orders and points history; the owner changes points with a reason. */
@Component({
  selector: 'vc-customers',
  imports: [FormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule, MatPaginatorModule, MatTableModule],
  templateUrl: './customers.page.html',
  styleUrl: './customers.page.scss',
})
export class CustomersPage {
  protected readonly shopTime = shopTime;
  protected readonly orderColumns = ['id', 'createdAt', 'goods', 'price', 'status'];
  protected phone = '';
  protected customer: ConsoleCustomer | null = null;
  protected findError = '';
  /**
   * An empty first page, so the template has something to read before a customer is found.
   */
  protected history: PointsPage = { items: [], total: 0, page: 1, size: HISTORY_PAGE };
  protected historyError = '';
  protected change: number | null = null;
  protected reason = '';
  protected readonly pointsErrors = new FormErrors(['change', 'reason'] as const);
  protected busy = false;

  constructor(private readonly api: ConsoleApi) {}

  protected statusName(status: string): string {
    // The cast allows a lookup by any string; a status without a name is shown as it is.
    return (ORDER_STATUS_NAMES as Record<string, string>)[status] ?? status;
  }

  protected async find(): Promise<void> {
    this.findError = '';
    try {
      this.customer = await this.api.call('GET /admin/api/customers', { query: { phone: this.phone.trim() } });
      // `loadHistory` catches its own failures, so the catch below deals only with the search, and
      // a customer stays on show even if the history cannot be read.
      await this.loadHistory(1);
    } catch (error) {
      // The customer found before is taken away, so points are not changed for someone other than
      // the one just searched for.
      this.customer = null;
      this.findError = error instanceof ConsoleRefusal ? error.message : '查找失败';
    }
  }

  protected turnHistory(event: PageEvent): void {
    void this.loadHistory(event.pageIndex + 1);
  }

  protected async changePoints(): Promise<void> {
    if (!this.customer || this.busy) return;
    this.busy = true;
    this.pointsErrors.clear();
    try {
      // The reply is the customer after the change and replaces the one on show. An empty `change`
      // is sent as 0, since Number(null) is 0.
      this.customer = await this.api.call('POST /admin/api/customers/:id/points', {
        params: { id: this.customer._id },
        body: { change: Number(this.change), reason: this.reason },
      });
      // Emptied only after success; a refusal leaves both inputs in place to be corrected.
      this.change = null;
      this.reason = '';
      // Awaited while `busy` is still set, so the next change waits until the history has been
      // read again.
      await this.loadHistory(1);
    } catch (error) {
      this.pointsErrors.show(error, '积分修改失败');
    } finally {
      this.busy = false;
    }
  }

  private async loadHistory(page: number): Promise<void> {
    if (!this.customer) return;
    this.historyError = '';
    try {
      // Replaced only by a full reply; after a failure the page read before stays beside the
      // message.
      this.history = await this.api.call('GET /admin/api/customers/:id/points', {
        params: { id: this.customer._id },
        query: { page: String(page), size: String(HISTORY_PAGE) },
      });
    } catch (error) {
      this.historyError = error instanceof ConsoleRefusal ? error.message : '积分记录读取失败';
    }
  }
}
