import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { AccountService } from '../../backend/account.service';
import { EmptyState } from '../../components/empty-state/empty-state';
import { Glyph } from '../../components/glyph/glyph';
import { Navigation } from '../../navigation/navigation';

/** Holds the place of the 个人中心 screen until it is built; its favourites entry already leads on. */
@Component({
  selector: 'page-contact',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar, EmptyState, Glyph],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>个人中心</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content color="light">
      <button type="button" class="contact-entry" (click)="openCollect()">
        <vm-glyph name="icon-like" /><span>我的收藏</span><vm-glyph name="icon-gengduo" />
      </button>
      <vm-empty-state glyph="geren" text="「个人中心」页面正在建设中，敬请期待" />
    </ion-content>
  `,
  styles: [
    `.contact-entry { display: flex; align-items: center; gap: 10px; width: 100%; margin-top: 10px; padding: 14px 16px; border: 0; background: #fff; font-size: 15px; color: #333; }
     .contact-entry span { flex: 1; text-align: left; }
     .contact-entry vm-glyph { font-size: 18px; color: #999; }`,
  ],
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ContactPage {
  constructor(
    private readonly navigation: Navigation,
    private readonly account: AccountService,
  ) {}

  /** The favourites need a customer; nobody logged in goes to the login first. */
  protected async openCollect(): Promise<void> {
    await this.navigation.open((await this.account.isLogin()) ? 'page-collect' : 'page-login');
  }
}
