import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import type { Passage } from '@vinmora/contract';
import { EmptyState } from '../../components/empty-state/empty-state';

/** Holds the place of the article screen; it already shows the article's title. */
@Component({
  selector: 'page-passage',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, EmptyState],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <vm-empty-state text="文章页面正在建设中，敬请期待" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PassagePage implements OnInit {
  @Input() passage?: Passage;
  title = '';

  ngOnInit(): void {
    this.title = this.passage?.key ?? '';
  }
}
