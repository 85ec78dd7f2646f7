import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { EmptyState } from '../../components/empty-state/empty-state';

/** Holds the place of the 关于我们 screen until it is built. */
@Component({
  selector: 'page-about',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, EmptyState],
  template: `
    <ion-header>
      <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>关于我们</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content color="light">
      <vm-empty-state glyph="icon-bangzhu" text="「关于我们」页面正在建设中，敬请期待" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AboutPage {}
