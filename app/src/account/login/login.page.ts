import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountService } from '../../backend/account.service';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { Refusal } from '../../backend/refusal';
import { BackButton } from '../../components/back-button/back-button';
import { Navigation } from '../../navigation/navigation';
import { AccountApi } from '../account-api';

/**
 * Login by phone number and password. Whoever needs a customer pushes this screen and
 * reads the login state again on its own next action; a successful login closes it.
 */
@Component({
  selector: 'page-login',
  imports: [
    FormsModule, BackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonList, IonSpinner,
    IonTitle, IonToolbar,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  providers: [Navigation],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LoginPage {
  phone = '';
  password = '';
  /** A login request is on its way, or one succeeded and the screen is closing. */
  protected pending = false;

  constructor(
    private readonly nav: IonNav,
    private readonly accountApi: AccountApi,
    private readonly dialog: DialogCtrl,
    private readonly account: AccountService,
    private readonly navigation: Navigation,
  ) {}

  /** Further taps while a request is pending are ignored, so one login closes the screen once. */
  async login(): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    let closing = false;
    try {
      const login = await this.accountApi.login(this.phone, this.password);
      await this.account.setAuthorization(login);
      closing = true;
      this.dialog.toast('登陆成功');
      await this.nav.pop();
    } catch (error) {
      // a refusal is told in the server's words; a transport failure stores and shows nothing
      if (error instanceof Refusal) void this.dialog.alert(error.message);
    } finally {
      if (!closing) this.pending = false;
    }
  }

  /** The registration screen takes this screen's place, so going back skips the login. */
  async goRegister(type: number): Promise<void> {
    await this.nav.pop();
    await this.navigation.open('page-register', { type });
  }
}
