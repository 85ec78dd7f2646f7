import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { EmptyState } from '../../components/empty-state/empty-state';

/** Holds the place of the 登陆 screen until it is built. */
@Component({
  selector: 'page-login',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, EmptyState],
  template: `
    <ion-header>
      <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>登陆</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content color="light">
      <vm-empty-state glyph="geren" text="「登陆」页面正在建设中，敬请期待" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LoginPage {}
