import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { IonNav, ModalController } from '@ionic/angular';
import { loadScreen } from '../../frame/screens';
import { ClickStopDirective } from '../click-stop/click-stop.directive';
import { Glyph } from '../glyph/glyph';

/** The search box: type 0 a label that opens the search screen, type 1 the search input itself. */
@Component({
  selector: 'search-view',
  imports: [ClickStopDirective, Glyph],
  templateUrl: './search-view.html',
  styleUrl: './search-view.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SearchView {
  @Input() type = 0;
  @Output() readonly inputchange = new EventEmitter<void>();
  keyword = '搜索商品';
  inputWord = '';
  @ViewChild('field') private field?: ElementRef<HTMLInputElement>;

  constructor(private readonly modals: ModalController) {}

  protected onInput(text: string): void {
    this.inputWord = text;
  }

  /** Puts the cursor into the input (type 1), so the customer can type at once. */
  focus(): void {
    this.field?.nativeElement.focus();
  }

  handleKeyup(): void {
    this.inputchange.emit();
  }

  /**
   * Opens the search screen over the whole app as the root of its own navigation stack,
   * so that a good found there opens inside the modal. Its `close` dismisses exactly that modal.
   */
  async search(): Promise<void> {
    if (this.type !== 0) return;
    let modal: HTMLIonModalElement | undefined;
    const close = () => void modal?.dismiss();
    modal = await this.modals.create({
      component: IonNav,
      componentProps: { root: await loadScreen('page-search'), rootParams: { close } },
    });
    await modal.present();
  }
}
