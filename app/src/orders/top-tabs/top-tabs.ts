import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/** A row of equal tabs. A tap only reports its index; the host moves the mark. */
@Component({
  selector: 'top-tabs',
  templateUrl: './top-tabs.html',
  styleUrl: './top-tabs.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TopTabs {
  @Input() currentIndex = 0;
  @Input() tabNames: readonly string[] = [];
  @Output() readonly change = new EventEmitter<number>();

  clickTab(_item: string, index: number): void {
    this.change.emit(index);
  }
}
