import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { UserWithReceivers } from '@vinmora/contract';
import { AccountService } from '../../backend/account.service';
import { ConfigCtrl } from '../../backend/config-ctrl';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { keep } from '../../backend/keep';
import { Refusal, TransportFailure } from '../../backend/refusal';
import { UserCtrl } from '../../backend/user-ctrl';
import { ClickStopDirective } from '../../components/click-stop/click-stop.directive';
import { Glyph } from '../../components/glyph/glyph';
import { Navigation } from '../../navigation/navigation';

/** Shown for a customer without a picture of their own, and for nobody. */
export const DEFAULT_FACE = 'assets/avatar-default.svg';

interface OrderShortcut {
  icon: string;
  name: string;
}

/**
 * The fifth tab: who is logged in, and the way to everything about the account. The
 * profile is read again each time the screen is about to be shown, so a login made
 * on the login screen shows on coming back.
 */
@Component({
  selector: 'page-contact',
  imports: [IonContent, IonRefresher, IonRefresherContent, ClickStopDirective, Glyph],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ContactPage {
  user?: UserWithReceivers;
  /** The shortcut at position i opens the order list's tab i + 1; "已发货" opens "已收货". */
  readonly orders: readonly OrderShortcut[] = [
    { icon: 'icon-daifukuan', name: '待付款' },
    { icon: 'icon-daifahuo', name: '待发货' },
    { icon: 'icon-fahuo', name: '已发货' },
    { icon: 'icon-yiwancheng', name: '已完成' },
  ];

  constructor(
    private readonly navigation: Navigation,
    private readonly dialog: DialogCtrl,
    private readonly account: AccountService,
    private readonly userCtrl: UserCtrl,
    private readonly configCtrl: ConfigCtrl,
  ) {}

  ionViewWillEnter(): void {
    void this.reloadUser();
  }

  /**
   * No profile for the stored id shows the logged-out area; a refused or failed read
   * keeps what was shown.
   */
  async reloadUser(): Promise<void> {
    this.user = await keep(this.user, this.userCtrl.userFromServer());
  }

  protected async refresh(event: CustomEvent): Promise<void> {
    try {
      await this.reloadUser();
    } finally {
      await (event.target as HTMLIonRefresherElement).complete();
    }
  }

  async logout(): Promise<void> {
    if (!(await this.account.isLogin())) return this.login();
    if (!(await this.dialog.confirm('请问您是否要退出登录？'))) return;
    await this.account.logout();
    this.user = undefined;
  }

  async login(): Promise<void> {
    await this.navigation.open('page-login');
  }

  async openOrder(index = 0): Promise<void> {
    if (await this.account.isLogin()) await this.navigation.open('page-orderlist', { index });
    else await this.login();
  }

  /** The balance just read, not the one the user area shows. */
  async jifen(): Promise<void> {
    if (!(await this.account.getUid())) return this.login();
    let user: UserWithReceivers | undefined;
    try {
      user = await this.userCtrl.userFromServer();
    } catch (error) {
      if (error instanceof Refusal) return this.dialog.toast(error.message);
      if (error instanceof TransportFailure) return;
      throw error;
    }
    if (!user) return;
    await this.dialog.alert(`您现在积分一共有 ${user.jifen} 分，购物时可以按照100:1的比例作为支付哦~`);
  }

  async collect(): Promise<void> {
    if (await this.account.isLogin()) await this.navigation.open('page-collect');
    else await this.login();
  }

  async address(): Promise<void> {
    if (await this.account.isLogin()) await this.navigation.open('page-address');
    else await this.login();
  }

  contact(): void {
    this.configCtrl.callKefu();
  }

  async about(): Promise<void> {
    await this.navigation.open('page-about');
  }

  /** The customer's own picture, else the default one, also for a customer without `face`. */
  protected face(): string {
    return this.user?.face || DEFAULT_FACE;
  }
}
