/*
 * Shows one page of goods from the server, with an editor for a single good and a panel for the
 * category order. load turns the filter fields and the page number into a query and fills rows and
 * total from the answer; find, turnPage and closeEditor all end in it. The categories come from a
 * separate request at the start and are later replaced by the list the order panel hands over.
 */
import { Component, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import type { Good } from '@vinmora/contract';
import type { ConsoleCategory } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { StaffSessionStore } from '../backend/staff-session';
import { CategoryOrderPanel } from './category-order.panel';
import { GoodEditorPanel } from './good-editor.panel';

/** Cases at or below which a good counts as low on stock. */
export const LOW_STOCK = 10;

/** Goods searched as the shop searches (name, pinyin, initials), filtered, paged on the server. */
@Component({
  selector: 'vc-goods',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatTableModule,
    GoodEditorPanel,
    CategoryOrderPanel,
  ],
  templateUrl: './goods.page.html',
  styleUrl: './goods.page.scss',
})
export class GoodsPage implements OnInit {
  protected readonly columns = ['thumbnail', 'name', 'price', 'tiers', 'leftNO', 'sell'];
  protected readonly lowStock = LOW_STOCK;
  protected search = '';
  protected category = '';
  protected sell: '' | 'yes' | 'no' = '';
  protected onlyLow = false;
  protected categories: ConsoleCategory[] = [];
  protected rows: Good[] = [];
  protected total = 0;
  protected page = 1;
  protected size = 20;
  protected loading = false;
  protected error = '';
  /** The good in the editor: an id, `new`, or none for the list. */
  protected editing: string | null = null;
  protected orderingCategories = false;

  constructor(
    private readonly api: ConsoleApi,
    protected readonly session: StaffSessionStore,
  ) {}

  ngOnInit(): void {
    void this.load();
    // Runs beside the goods request; if it fails, the category list stays empty and no message
    // appears.
    void this.api.call('GET /admin/api/categories', {}).then(
      (categories) => (this.categories = categories),
      () => undefined,
    );
  }

  protected find(): void {
    // A new filter may give fewer pages than the current number, so the search starts again at the
    // first.
    this.page = 1;
    void this.load();
  }

  protected turnPage(event: PageEvent): void {
    // The paginator counts pages from 0 and the request from 1: index 2 asks for page 3.
    this.page = event.pageIndex + 1;
    this.size = event.pageSize;
    void this.load();
  }

  protected edit(good: Good | null): void {
    this.editing = good ? good._id : 'new';
  }

  protected closeEditor(): void {
    this.editing = null;
    // Reads the same page and filter again, so changes made in the editor show in the list.
    void this.load();
  }

  protected categoriesOrdered(categories: ConsoleCategory[]): void {
    this.categories = categories;
    this.orderingCategories = false;
  }

  protected tiersText(good: Good): string {
    // A tier with threshold 5 and price 90 reads "5箱起 ¥90"; a good without tiers gives an empty
    // text.
    return good.pifaPrices.map((t) => `${t.threshold}箱起 ¥${t.price}`).join('；');
  }

  private async load(): Promise<void> {
    this.loading = true;
    this.error = '';
    try {
      // Blank filters go in as undefined, not as empty strings. lowStock carries the limit itself,
      // "10", instead of a yes or no.
      const reply = await this.api.call('GET /admin/api/goods', {
        query: {
          q: this.search.trim() || undefined,
          category: this.category || undefined,
          sell: this.sell || undefined,
          lowStock: this.onlyLow ? String(LOW_STOCK) : undefined,
          page: String(this.page),
          size: String(this.size),
        },
      });
      this.rows = reply.items;
      this.total = reply.total;
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '商品读取失败';
    } finally {
      this.loading = false;
    }
  }
}
