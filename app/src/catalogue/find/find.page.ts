import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonNav } from '@ionic/angular';
import { CommontopView } from '../../components/commontop-view/commontop-view';
import { EmptyState } from '../../components/empty-state/empty-state';

/** Holds the place of the discovery tab, with its top bar already working. */
@Component({
  selector: 'page-find',
  imports: [IonContent, IonHeader, CommontopView, EmptyState],
  template: `
    <ion-header>
      <commontop-view />
    </ion-header>
    <ion-content color="light">
      <vm-empty-state glyph="faxian" text="「发现」页面正在建设中，敬请期待" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class FindPage {
  constructor(private readonly nav: IonNav) {}
}
