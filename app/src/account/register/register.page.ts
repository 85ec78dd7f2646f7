import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { EmptyState } from '../../components/empty-state/empty-state';

/** Holds the place of the registration / password screen; `type` 0 registers, others reset. */
@Component({
  selector: 'page-register',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, EmptyState],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content color="light">
      <vm-empty-state glyph="geren" [text]="'「' + title + '」页面正在建设中，敬请期待'" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RegisterPage {
  @Input() type = 0;

  get title(): string {
    return this.type === 0 ? '注册' : '找回密码';
  }
}
