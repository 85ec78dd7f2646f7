import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Navigation } from '../../navigation/navigation';
import { ClickStopDirective } from '../click-stop/click-stop.directive';
import { Glyph } from '../glyph/glyph';
import { SearchView } from '../search-view/search-view';

/** The top bar of the home and discovery screens: search label, scan and message glyphs. */
@Component({
  selector: 'commontop-view',
  imports: [ClickStopDirective, Glyph, SearchView],
  templateUrl: './commontop-view.html',
  styleUrl: './commontop-view.scss',
  host: { '[class.homeview]': '!!homeview' },
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CommontopView {
  /** Any value that counts as true gives the home screen's floating, translucent bar. */
  @Input() homeview: unknown;

  constructor(private readonly navigation: Navigation) {}

  protected async scanCode(): Promise<void> {
    await this.navigation.open('page-qr');
  }
}
