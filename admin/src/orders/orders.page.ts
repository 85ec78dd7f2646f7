/*
 * Lists orders by status, search text and dates, opens one in detail and exports the filtered
 * orders as CSV. load and exportCsv both build their query from filter, so they select by the same
 * rules; load asks for the page on screen, while exportCsv walks through the pages from the first.
 * The status 'refunds' stands for a separate view, and choosing it starts no order request.
 */
import { Component, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { ORDER_STATUS_NAMES, ORDER_STATUSES, type OrderStatus } from '@vinmora/contract';
import type { ConsoleOrderRow } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { shopTime } from '../shell/shop-time';
import { RefundsPanel } from '../refunds/refunds.panel';
import { OrderDetailPanel } from './order-detail.panel';
import { ordersCsv } from './orders-csv';

/** Orders by status, searched by phone or order number, paged on the server. */
@Component({
  selector: 'vc-orders',
  imports: [
    FormsModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatTableModule,
    OrderDetailPanel,
    RefundsPanel,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage implements OnInit {
  protected readonly statuses = ORDER_STATUSES;
  protected readonly statusNames = ORDER_STATUS_NAMES;
  protected readonly shopTime = shopTime;
  protected readonly columns = ['id', 'createdAt', 'buyer', 'receiver', 'goods', 'price', 'status', 'wuliu'];
  /** A status, '' for every order, or 'refunds' for the payments to give back. */
  protected status: OrderStatus | '' | 'refunds' = 'payed';
  protected search = '';
  protected from = '';
  protected to = '';
  /** Share of the export fetched so far, while one runs. */
  protected exporting: number | null = null;
  protected rows: ConsoleOrderRow[] = [];
  protected total = 0;
  protected page = 1;
  protected size = 20;
  protected loading = false;
  protected error = '';
  /** The order shown in detail; none shows the list. */
  protected openId: string | null = null;

  constructor(private readonly api: ConsoleApi) {}

  ngOnInit(): void {
    void this.load();
  }

  protected changeStatus(status: OrderStatus | '' | 'refunds'): void {
    this.status = status;
    this.page = 1;
    // The refunds panel reads its own rows, so the orders are left as they are.
    if (status !== 'refunds') void this.load();
  }

  protected find(): void {
    this.page = 1;
    void this.load();
  }

  protected turnPage(event: PageEvent): void {
    // The paginator's first page is 0, the server's is 1.
    this.page = event.pageIndex + 1;
    this.size = event.pageSize;
    void this.load();
  }

  protected open(row: ConsoleOrderRow): void {
    // Only the id is kept; the detail panel fetches the full order itself.
    this.openId = row._id;
  }

  protected closeDetail(): void {
    this.openId = null;
    // The order may have been shipped or finished in the detail, which can change its row or move
    // it out of the filter.
    void this.load();
  }

  protected nameOf(status: string): string {
    // The cast allows a lookup by any text; a status without a name is shown as it came.
    return (ORDER_STATUS_NAMES as Record<string, string>)[status] ?? status;
  }

  /** Every order of the filter, a page of 100 at a time, as a CSV download. */
  protected async exportCsv(): Promise<void> {
    // Compared with null because 0 is also a running export, one that has fetched nothing yet.
    if (this.exporting !== null) return;
    this.exporting = 0;
    this.error = '';
    try {
      const rows: ConsoleOrderRow[] = [];
      for (let page = 1; ; page++) {
        const reply = await this.api.call('GET /admin/api/orders', { query: { ...this.filter(), page: String(page), size: '100' } });
        rows.push(...reply.items);
        // With 250 orders the share goes 0.4, 0.8, 1. The minimum holds it at 1 if more rows
        // arrive than the total says, and a total of 0 counts as done instead of dividing by zero.
        this.exporting = reply.total ? Math.min(1, rows.length / reply.total) : 1;
        // A short page or enough rows ends the loop. With 250 orders the third page brings only
        // 50; with exactly 200 the total stops it after the second, without asking for an empty
        // third.
        if (reply.items.length < 100 || rows.length >= reply.total) break;
      }
      const csv = ordersCsv(rows, (s) => this.nameOf(s), shopTime);
      // The link is never put into the document; clicking it from code is enough to start the
      // download.
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
      link.download = `订单-${new Date().toISOString().slice(0, 10)}.csv`;
      link.click();
      // Until it is revoked, the object URL keeps the whole file in memory.
      URL.revokeObjectURL(link.href);
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '导出失败';
    } finally {
      this.exporting = null;
    }
  }

  private filter() {
    // Both '' and 'refunds' mean no status filter. Blank text and dates become undefined too, so
    // an untouched form selects every order.
    return { status: this.status === 'refunds' ? undefined : this.status || undefined, q: this.search.trim() || undefined, from: this.from || undefined, to: this.to || undefined };
  }

  private async load(): Promise<void> {
    this.loading = true;
    this.error = '';
    try {
      const reply = await this.api.call('GET /admin/api/orders', {
        query: { ...this.filter(), page: String(this.page), size: String(this.size) },
      });
      // Replaced only on success; after a failure the earlier rows stay beside the message.
      this.rows = reply.items;
      this.total = reply.total;
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '订单读取失败';
    } finally {
      this.loading = false;
    }
  }
}
