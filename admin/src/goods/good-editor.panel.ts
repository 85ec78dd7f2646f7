/*
 * Edits one good, either whole through `save` or only its stock through `saveStock`. With a
 * `goodId` the form is filled by `load`; without one it starts from the empty good. Tiers,
 * categories and pictures are changed in `edit` alone, and the server learns of them with the next
 * `save`, even though a picture's file is uploaded at once. Both ways of saving share `busy`,
 * `saved` and `errors`.
 */
import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import type { ConsoleCategory, GoodEdit } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { StaffSessionStore } from '../backend/staff-session';
import { FormErrors } from '../backend/form-errors';
import { GOOD_FIELDS, moveItem } from './good-form';

const EMPTY: GoodEdit = { name: '', desp: '', price: 0, pifaPrices: [], leftNO: 0, sell: false, categoryIds: [], thumbnail: '', images: [] };

/** Adds or edits a good (the owner), or sets its stock (a clerk). */
@Component({
  selector: 'vc-good-editor',
  imports: [
    FormsModule,
    MatButtonModule,
    MatCardModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatSlideToggleModule,
  ],
  templateUrl: './good-editor.panel.html',
  styleUrl: './good-editor.panel.scss',
})
export class GoodEditorPanel implements OnInit {
  /** Null adds a new good. */
  @Input() goodId: string | null = null;
  @Input() categories: ConsoleCategory[] = [];
  @Output() readonly closed = new EventEmitter<void>();
  /**
   * Cloned deeply because `push` and `splice` change the arrays inside; without the clone one
   * panel's tiers and images would turn up in the next new good.
   */
  protected edit: GoodEdit = structuredClone(EMPTY);
  protected readonly errors = new FormErrors(GOOD_FIELDS);
  protected saved = '';
  protected busy = false;
  /** Share of the picture sent so far, while one is uploading. */
  protected uploading: number | null = null;

  constructor(
    private readonly api: ConsoleApi,
    protected readonly session: StaffSessionStore,
  ) {}

  ngOnInit(): void {
    // Runs once for each panel, so a `goodId` changed by the parent later is not loaded.
    if (this.goodId) void this.load(this.goodId);
  }

  protected addTier(): void {
    const last = this.edit.pifaPrices.at(-1);
    this.errors.clear('pifaPrices');
    // Starts one above the last tier at the same price: after threshold 10 at 80 comes 11 at 80.
    // The first tier starts at 1 + 1 = 2 with the good's own price.
    this.edit.pifaPrices.push({ threshold: (last?.threshold ?? 1) + 1, price: last?.price ?? this.edit.price });
  }

  protected removeTier(index: number): void {
    this.errors.clear('pifaPrices');
    this.edit.pifaPrices.splice(index, 1);
  }

  protected moveTier(index: number, by: -1 | 1): void {
    // A message about the tiers may no longer fit once they have changed, so each tier action
    // clears it.
    this.errors.clear('pifaPrices');
    this.edit.pifaPrices = moveItem(this.edit.pifaPrices, index, by);
  }

  protected inCategory(id: string): boolean {
    return this.edit.categoryIds.includes(id);
  }

  protected toggleCategory(id: string, on: boolean): void {
    // Adds the id without looking for a duplicate, so it counts on `on` being true only for a
    // category not yet chosen.
    this.edit.categoryIds = on ? [...this.edit.categoryIds, id] : this.edit.categoryIds.filter((c) => c !== id);
  }

  protected removeImage(index: number): void {
    // Takes the path out of the form only; the stored good keeps the picture until the next save.
    this.edit.images.splice(index, 1);
  }

  protected async upload(input: HTMLInputElement, target: 'thumbnail' | 'images'): Promise<void> {
    const file = input.files?.[0];
    // Lets the same file be chosen again, as an unchanged input fires no change event.
    input.value = '';
    if (!file) return;
    this.errors.clear(target);
    this.uploading = 0;
    try {
      const { path } = await this.api.upload(file, (share) => (this.uploading = share));
      // The thumbnail is a single path and is replaced; the other pictures are added at the end.
      if (target === 'thumbnail') this.edit.thumbnail = path;
      else this.edit.images.push(path);
    } catch (error) {
      // `set` keeps the messages beside other fields, which a failed upload says nothing about.
      this.errors.set(target, error instanceof ConsoleRefusal ? error.message : '上传失败');
    } finally {
      this.uploading = null;
    }
  }

  protected async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errors.clear();
    this.saved = '';
    try {
      // Inputs may hand back text, so '12.5' becomes 12.5; an emptied field is sent as 0.
      const body = { ...this.edit, price: Number(this.edit.price), leftNO: Number(this.edit.leftNO) };
      const result = this.goodId
        ? await this.api.call('PUT /admin/api/goods/:id', { params: { id: this.goodId }, body })
        : await this.api.call('POST /admin/api/goods', { body });
      // Gives a newly added good its id, so that saving again updates it, and stock can be saved
      // on its own from then on.
      this.goodId = result.good._id;
      this.saved = '已保存';
    } catch (error) {
      this.errors.show(error, '保存失败');
    } finally {
      this.busy = false;
    }
  }

  protected async saveStock(): Promise<void> {
    // Stock can be set only for a good that is already stored; a new one has no id to address.
    if (this.busy || !this.goodId) return;
    this.busy = true;
    this.errors.clear();
    this.saved = '';
    try {
      // Only the stock is sent, so changes to other fields of the form are not stored by this.
      await this.api.call('PUT /admin/api/goods/:id/stock', { params: { id: this.goodId }, body: { leftNO: Number(this.edit.leftNO) } });
      this.saved = '库存已保存';
    } catch (error) {
      // the stock form has only this field, so every refusal is shown beside it
      this.errors.set('leftNO', error instanceof ConsoleRefusal ? error.message : '保存失败');
    } finally {
      this.busy = false;
    }
  }

  private async load(id: string): Promise<void> {
    try {
      const { good, categoryIds } = await this.api.call('GET /admin/api/goods/:id', { params: { id } });
      // Built field by field, so only what can be edited is sent back later. Prices and thresholds
      // are made numbers, a missing `desp` becomes '', and `images` is copied because the form
      // changes its array in place.
      this.edit = {
        name: good.name,
        desp: good.desp ?? '',
        price: Number(good.price),
        pifaPrices: good.pifaPrices.map((t) => ({ threshold: Number(t.threshold), price: Number(t.price) })),
        leftNO: good.leftNO,
        sell: good.sell,
        categoryIds,
        thumbnail: good.thumbnail,
        images: [...good.images],
      };
    } catch (error) {
      this.errors.show(error, '商品读取失败');
    }
  }
}
