import { ChangeDetectionStrategy, Component, DoCheck, ElementRef, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { ClickStopDirective } from '../click-stop/click-stop.directive';
import { Glyph } from '../glyph/glyph';

export type NumboxAction = 'minus' | 'add' | 'input';

export interface NumboxChange<T extends { count: unknown }> {
  cart: T;
  action: NumboxAction;
}

/**
 * Minus, count field, plus. It never judges the count: typed text goes into
 * `cart.count` as it stands and every use is reported; the host applies its rules.
 */
@Component({
  selector: 'numbox-view',
  imports: [ClickStopDirective, Glyph],
  templateUrl: './numbox-view.html',
  styleUrl: './numbox-view.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class NumboxView<T extends { count: unknown } = { count: number | string }> implements DoCheck {
  @Input({ required: true }) cart!: T;
  @Output() readonly change = new EventEmitter<NumboxChange<T>>();
  @ViewChild('field', { static: true }) private readonly field?: ElementRef<HTMLInputElement>;

  /**
   * The field is written from `cart.count` on every check rather than through a value
   * binding: a host that puts back the count it already had ("" → 1 when it was 1) is no
   * change to a binding, and the field would keep the typed text.
   */
  ngDoCheck(): void {
    const field = this.field?.nativeElement;
    const text = String(this.cart?.count ?? '');
    if (field && field.value !== text) field.value = text;
  }

  minus(): void {
    this.change.emit({ cart: this.cart, action: 'minus' });
  }

  add(): void {
    this.change.emit({ cart: this.cart, action: 'add' });
  }

  /** The field's text is the new count, unparsed. */
  protected onInput(text: string): void {
    this.cart.count = text;
    this.changeCount();
  }

  changeCount(): void {
    this.change.emit({ cart: this.cart, action: 'input' });
  }
}
