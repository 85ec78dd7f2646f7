/*
 * Joins a list of goods handed in by the host to two services: taps go to `Navigation`, picture
 * paths to `HttpService`. It fetches no goods itself.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import type { Good } from '@vinmora/contract';
import { HttpService } from '../../backend/http.service';
import { Navigation } from '../../navigation/navigation';
import { ClickStopDirective } from '../click-stop/click-stop.directive';

/** Goods two to a row; a tile opens the good's detail with the whole record. */
@Component({
  selector: 'good-container',
  imports: [ClickStopDirective],
  templateUrl: './good-container.html',
  styleUrl: './good-container.scss',
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class GoodContainer {
  @Input() goods: Good[] = [];

  constructor(
    private readonly navigation: Navigation,
    private readonly http: HttpService,
  ) {}

  /**
   * Settles only when `open` does, so a caller can wait for it; the record travels under the key
   * `good`.
   */
  async clickGood(good: Good): Promise<void> {
    await this.navigation.open('page-detail', { good });
  }

  protected imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }
}
