import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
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
export class NumboxView<T extends { count: unknown } = { count: number | string }> {
  @Input({ required: true }) cart!: T;
  @Output() readonly change = new EventEmitter<NumboxChange<T>>();

  minus(): void {
    this.change.emit({ cart: this.cart, action: 'minus' });
  }

  add(): void {
    this.change.emit({ cart: this.cart, action: 'add' });
  }

  /**
   * The field's text is the new count, unparsed. A host that then corrects the count
   * may leave it at the value the field showed before the typing, which the binding
   * would not write again; the field is set to the count here.
   */
  protected onInput(field: HTMLInputElement): void {
    this.cart.count = field.value;
    this.changeCount();
    if (field.value !== String(this.cart.count)) field.value = String(this.cart.count);
  }

  changeCount(): void {
    this.change.emit({ cart: this.cart, action: 'input' });
  }
}
