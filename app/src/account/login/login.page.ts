import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonList, IonSpinner, IonTitle, IonToolbar,
  IonNav,
} from '@ionic/angular';
import type { LoginResult } from '@vinmora/contract';
import { AccountService } from '../../backend/account.service';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { HttpService } from '../../backend/http.service';
import { loadScreen } from '../../frame/screens';

/**
 * Login by phone number and password. Whoever needs a customer pushes this screen and
 * reads the login state again on its own next action; a successful login closes it.
 */
@Component({
  selector: 'page-login',
  imports: [
    FormsModule, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonList, IonSpinner,
    IonTitle, IonToolbar,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LoginPage {
  phone = '';
  password = '';
  /** A login request is on its way, or one succeeded and the screen is closing. */
  protected pending = false;

  constructor(
    private readonly nav: IonNav,
    private readonly http: HttpService,
    private readonly dialog: DialogCtrl,
    private readonly account: AccountService,
  ) {}

  /** Further taps while a request is pending are ignored, so one login closes the screen once. */
  async login(): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    let closing = false;
    try {
      const reply = await this.http
        .post<LoginResult | string>('/user/login', { phone: this.phone, password: this.password })
        .catch(() => undefined);
      if (!reply) return; // a transport failure: nothing stored, nothing shown
      if (reply.code !== 0) {
        void this.dialog.alert(String(reply.body));
        return;
      }
      await this.account.setAuthorization(reply.body as LoginResult);
      closing = true;
      this.dialog.toast('登陆成功');
      await this.nav.pop();
    } finally {
      if (!closing) this.pending = false;
    }
  }

  /** The registration screen takes this screen's place, so going back skips the login. */
  async goRegister(type: number): Promise<void> {
    await this.nav.pop();
    await this.nav.push(await loadScreen('page-register'), { type });
  }
}
