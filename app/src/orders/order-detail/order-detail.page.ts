import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import type { Order } from '@vinmora/contract';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { EmptyState } from '../../components/empty-state/empty-state';

/** Holds the place of the 订单详情 screen until it is built. */
@Component({
  selector: 'page-order-detail',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, EmptyState],
  template: `
    <ion-header>
      <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>订单详情</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content color="light">
      <vm-empty-state glyph="icon-wuliu" text="「订单详情」页面正在建设中，敬请期待" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OrderDetailPage {
  @Input() order?: Order;
}
