/*
 * Lets the categories be moved up and down and saves their order. The moves are made on a copy,
 * `order`, while `original` keeps the list the parent gave. `closed` hands a list back either way,
 * the original after a cancel or the server's answer after a save, and hiding the panel is left to
 * the parent.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import type { ConsoleCategory } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { moveItem } from './good-form';

/** The categories in the order the app lists them; the owner moves them and saves. */
@Component({
  selector: 'vc-category-order',
  imports: [MatButtonModule, MatCardModule],
  template: `
    <mat-card appearance="outlined" class="card">
      <mat-card-header><mat-card-title>分类顺序</mat-card-title></mat-card-header>
      <mat-card-content>
        @for (c of order; track c._id; let i = $index) {
          <div class="row">
            <span class="name">{{ i + 1 }}. {{ c.name }}</span>
            <button mat-button [disabled]="i === 0" (click)="move(i, -1)">上移</button>
            <button mat-button [disabled]="i === order.length - 1" (click)="move(i, 1)">下移</button>
          </div>
        }
        @if (error) { <p class="vc-error" role="alert">{{ error }}</p> }
        <div class="actions">
          <button mat-button (click)="closed.emit(categories)">取消</button>
          <button mat-flat-button [disabled]="busy" (click)="save()">保存顺序</button>
        </div>
      </mat-card-content>
    </mat-card>
  `,
  styles: `
    .card { max-width: 420px; margin-top: 12px; }
    .row { display: flex; align-items: center; gap: 8px; border-bottom: 1px solid #eee; }
    .name { flex: 1; }
    .actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 12px; }
  `,
})
export class CategoryOrderPanel {
  /**
   * Runs again whenever the parent passes another array, which drops moves not yet saved. The copy
   * keeps the moves out of the parent's own list.
   */
  @Input({ required: true }) set categories(value: ConsoleCategory[]) {
    this.original = value;
    this.order = [...value];
  }
  get categories(): ConsoleCategory[] {
    return this.original;
  }
  /** The categories in their order when the panel closes. */
  @Output() readonly closed = new EventEmitter<ConsoleCategory[]>();
  protected order: ConsoleCategory[] = [];
  protected error = '';
  protected busy = false;
  private original: ConsoleCategory[] = [];

  constructor(private readonly api: ConsoleApi) {}

  /**
   * -1 comes from the up button and 1 from the down button. The template disables them at the two
   * ends, so `index + by` stays inside the list: with three rows, the last one can only go from 2
   * to 1.
   */
  protected move(index: number, by: -1 | 1): void {
    this.order = moveItem(this.order, index, by);
  }

  protected async save(): Promise<void> {
    this.busy = true;
    this.error = '';
    try {
      // Sends the ids of the whole list in their new order, not only the ones moved. The event
      // comes after the reply, so a refusal leaves the panel open with its moves kept.
      this.closed.emit(await this.api.call('PUT /admin/api/categories/order', { body: { ids: this.order.map((c) => c._id) } }));
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '保存失败';
    } finally {
      this.busy = false;
    }
  }
}
