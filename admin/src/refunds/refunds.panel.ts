/*
 * Lists the payments to give back, 50 to a page, as a table that is only read. ngOnInit and turn
 * both lead to load, which asks for the current page and stores its rows. The server answers with
 * a flag for further rows instead of a total, so the pager can show the page number but not how
 * many pages there are.
 */
import { Component, OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import type { RefundRow } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { shopTime } from '../shell/shop-time';

/**
 * Labels for the reasons a payment is owed back; the keys are the kinds found in the rows.
 */
const KINDS: Record<string, string> = { late: '订单关闭后到账', duplicate: '重复支付', unapplied: '未能入账' };

/** Payments to give back: late, duplicate, and notices that could not be applied. */
@Component({
  selector: 'vc-refunds',
  imports: [MatButtonModule, MatTableModule],
  template: `
    @if (error) { <p class="vc-error" role="alert">{{ error }}</p> }
    <table mat-table [dataSource]="rows" class="vc-table">
      <ng-container matColumnDef="kind">
        <th mat-header-cell *matHeaderCellDef>类型</th>
        <td mat-cell *matCellDef="let r">{{ kindName(r.kind) }}</td>
      </ng-container>
      <ng-container matColumnDef="order">
        <th mat-header-cell *matHeaderCellDef>订单号</th>
        <td mat-cell *matCellDef="let r" class="mono">{{ r.orderId }}</td>
      </ng-container>
      <ng-container matColumnDef="charge">
        <th mat-header-cell *matHeaderCellDef>付款号</th>
        <td mat-cell *matCellDef="let r" class="mono">{{ r.chargeId }}</td>
      </ng-container>
      <ng-container matColumnDef="amount">
        <th mat-header-cell *matHeaderCellDef class="vc-money">金额</th>
        <td mat-cell *matCellDef="let r" class="vc-money">¥{{ r.amount.toFixed(2) }}</td>
      </ng-container>
      <ng-container matColumnDef="at">
        <th mat-header-cell *matHeaderCellDef>时间</th>
        <td mat-cell *matCellDef="let r">{{ shopTime(r.at) }}</td>
      </ng-container>
      <ng-container matColumnDef="reason">
        <th mat-header-cell *matHeaderCellDef>原因</th>
        <td mat-cell *matCellDef="let r">{{ r.reason }}</td>
      </ng-container>
      <tr mat-header-row *matHeaderRowDef="columns"></tr>
      <tr mat-row *matRowDef="let row; columns: columns"></tr>
      <tr class="mat-mdc-row" *matNoDataRow><td class="mat-mdc-cell empty" [attr.colspan]="columns.length">没有要退款的付款</td></tr>
    </table>
    <div class="pager">
      <button mat-button [disabled]="page === 1" (click)="turn(-1)">上一页</button>
      <span>第 {{ page }} 页</span>
      <button mat-button [disabled]="!more" (click)="turn(1)">下一页</button>
    </div>
  `,
  styles: `
    table { margin-top: 12px; background: #fff; }
    .mono { font-family: ui-monospace, monospace; font-size: 12px; }
    .empty { padding: 24px; text-align: center; color: #777; }
    .pager { display: flex; gap: 8px; align-items: center; justify-content: flex-end; }
  `,
})
export class RefundsPanel implements OnInit {
  /**
   * Each name must match a matColumnDef in the template, or the table fails to render. The order
   * here is the order on screen, and the length also sets how far the row for an empty table
   * spans.
   */
  protected readonly columns = ['kind', 'order', 'charge', 'amount', 'at', 'reason'];
  /**
   * Held as a member because the template cannot call an imported function directly.
   */
  protected readonly shopTime = shopTime;
  protected rows: RefundRow[] = [];
  protected page = 1;
  /**
   * False until the first answer arrives, which keeps the button for the next page disabled.
   */
  protected more = false;
  protected error = '';

  constructor(private readonly api: ConsoleApi) {}

  ngOnInit(): void {
    void this.load();
  }

  protected kindName(kind: string): string {
    // A kind missing from KINDS is shown as it came, so a new one still appears in the table.
    return KINDS[kind] ?? kind;
  }

  protected turn(by: -1 | 1): void {
    // Does not check the range itself: the template disables the back button on page 1 and the
    // forward button while more is false.
    this.page += by;
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const reply = await this.api.call('GET /admin/api/refunds', { query: { page: String(this.page), size: '50' } });
      this.rows = reply.items;
      // Set together with the rows, so the forward button belongs to the page just received.
      this.more = reply.more;
    } catch (error) {
      // A ConsoleRefusal brings a message of its own to show; other failures get the general text.
      this.error = error instanceof ConsoleRefusal ? error.message : '读取失败';
    }
  }
}
