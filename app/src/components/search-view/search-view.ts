import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { Navigation } from '../../navigation/navigation';
import { ClickStopDirective } from '../click-stop/click-stop.directive';
import { Glyph } from '../glyph/glyph';

/** The search box: type 0 a label that opens the search screen, type 1 the search input itself. */
@Component({
  selector: 'search-view',
  imports: [ClickStopDirective, Glyph],
  templateUrl: './search-view.html',
  styleUrl: './search-view.scss',
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SearchView {
  @Input() type = 0;
  @Output() readonly inputchange = new EventEmitter<void>();
  keyword = '搜索商品';
  inputWord = '';
  @ViewChild('field') private field?: ElementRef<HTMLInputElement>;

  constructor(private readonly navigation: Navigation) {}

  protected onInput(text: string): void {
    this.inputWord = text;
  }

  /** Puts the cursor into the input (type 1), so the customer can type at once. */
  focus(): void {
    this.field?.nativeElement.focus();
  }

  protected handleKeyup(): void {
    this.inputchange.emit();
  }

  /** Opens the search screen over the whole app, on its own navigation stack; its `close` dismisses exactly that modal. */
  async search(): Promise<void> {
    if (this.type !== 0) return;
    await this.navigation.present('page-search');
  }
}
