/*
 * Turns typed text into a short list of goods fetched from the server and hands the chosen one to
 * the parent. A change of the field runs search, which fills matches for the autocomplete;
 * choosing an option runs pick, which emits the good and empties the field for the next choice.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule, type MatAutocompleteSelectedEvent } from '@angular/material/autocomplete';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { Good } from '@vinmora/contract';
import { ConsoleApi } from '../backend/console-api';

/** Picks a good by the shop's search (name, pinyin or initials), ten matches at a time. */
@Component({
  selector: 'vc-good-picker',
  imports: [FormsModule, MatAutocompleteModule, MatFormFieldModule, MatInputModule],
  template: `
    <mat-form-field appearance="outline" subscriptSizing="dynamic" class="picker">
      <mat-label>{{ label }}</mat-label>
      <input matInput [(ngModel)]="text" (ngModelChange)="search($event)" [matAutocomplete]="auto" />
      <mat-autocomplete #auto="matAutocomplete" (optionSelected)="pick($event)">
        @for (good of matches; track good._id) {
          <mat-option [value]="good">{{ good.name }}</mat-option>
        }
      </mat-autocomplete>
    </mat-form-field>
  `,
  styles: `.picker { width: 200px; }`,
})
export class GoodPicker {
  @Input() label = '查找商品';
  @Output() readonly picked = new EventEmitter<Good>();
  protected text = '';
  protected matches: Good[] = [];
  private asked = 0;

  constructor(private readonly api: ConsoleApi) {}

  protected async search(text: string | Good): Promise<void> {
    // Choosing an option puts the Good itself into the field's model, so objects arrive here too;
    // they are not search text.
    if (typeof text !== 'string') return;
    // Counted before the empty check, so clearing the field also outdates a request still under
    // way.
    const ask = ++this.asked;
    const q = text.trim();
    if (!q) {
      this.matches = [];
      return;
    }
    // A failed request becomes undefined, which leaves the current matches in place.
    const page = await this.api.call('GET /admin/api/goods', { query: { q, size: '10' } }).catch(() => undefined);
    // an older answer arriving late does not replace a newer one
    if (page && ask === this.asked) this.matches = page.items;
  }

  protected pick(event: MatAutocompleteSelectedEvent): void {
    this.picked.emit(event.option.value as Good);
    this.text = '';
    this.matches = [];
  }
}
