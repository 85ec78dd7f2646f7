import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { EmptyState } from '../../components/empty-state/empty-state';

/** Holds the place of the 地址管理 screen until it is built. */
@Component({
  selector: 'page-address',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, EmptyState],
  template: `
    <ion-header>
      <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>地址管理</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content color="light">
      <vm-empty-state glyph="icon-dizhi" text="「地址管理」页面正在建设中，敬请期待" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AddressPage {
  /** Called with the receiver the customer picks. */
  @Input() callback?: (receiver: unknown) => void;
}
