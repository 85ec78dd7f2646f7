import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonNav } from '@ionic/angular';
import type { Good } from '@vinmora/contract';
import { HttpService } from '../../backend/http.service';
import { loadScreen } from '../../frame/screens';
import { ClickStopDirective } from '../click-stop/click-stop.directive';

/** Goods two to a row; a tile opens the good's detail with the whole record. */
@Component({
  selector: 'good-container',
  imports: [ClickStopDirective],
  templateUrl: './good-container.html',
  styleUrl: './good-container.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class GoodContainer {
  @Input() goods: Good[] = [];

  constructor(
    private readonly nav: IonNav,
    private readonly http: HttpService,
  ) {}

  async clickGood(good: Good): Promise<void> {
    await this.nav.push(await loadScreen('page-detail'), { good });
  }

  imgsrc(path?: string): string {
    return this.http.imgsrc(path);
  }
}
