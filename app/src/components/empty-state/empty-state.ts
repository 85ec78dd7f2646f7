/*
 * Draws a required text in the middle, with an optional glyph above it and whatever the host
 * places inside the element below it.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Glyph } from '../glyph/glyph';

/** A quiet centred note for lists with nothing to show and screens still to come. */
@Component({
  selector: 'vm-empty-state',
  imports: [Glyph],
  template: `
    @if (glyph) {
      <vm-glyph class="empty-glyph" [name]="glyph" />
    }
    <p class="empty-text">{{ text }}</p>
    <ng-content />
  `,
  styles: [
    `:host { display: flex; flex-direction: column; align-items: center; padding: 48px 24px; color: #6b6b6b; text-align: center; }
     .empty-glyph { font-size: 56px; color: #ccc; }
     .empty-text { margin: 12px 0 0; font-size: 14px; line-height: 1.5; }`,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyState {
  @Input({ required: true }) text = '';
  /**
   * Left unset or empty, the glyph element is not created at all, so it takes up no space above
   * the text.
   */
  @Input() glyph?: string;
}
