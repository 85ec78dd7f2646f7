import { ChangeDetectionStrategy, Component, Input, OnDestroy } from '@angular/core';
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
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { Refusal } from '../../backend/refusal';
import { BackButton } from '../../components/back-button/back-button';
import { AccountApi } from '../account-api';

/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60;

/** Characters in a phone number; only the length is checked here, the server checks the rest. */
const PHONE_LENGTH = 11;

const phoneLengthOk = (phone: string) => [...phone].length === PHONE_LENGTH;

/**
 * Registers a new account (`type` 0) or sets a new password (any other `type`) with an
 * SMS code. Both modes send the same request; the server tells them apart by the phone.
 */
@Component({
  selector: 'page-register',
  imports: [
    FormsModule, BackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonList, IonSpinner,
    IonTitle, IonToolbar,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RegisterPage implements OnDestroy {
  @Input() type = 0;
  phone = '';
  code = '';
  password = '';
  invite = '';
  codePrimary = '获取验证码';
  codeText = '';
  codeInt = 0;

  private codePending = false;
  private countdown?: ReturnType<typeof setInterval>;
  /** A registration is on its way or has succeeded: another tap would pop a second screen. */
  protected registering = false;

  constructor(
    private readonly nav: IonNav,
    private readonly accountApi: AccountApi,
    private readonly dialog: DialogCtrl,
  ) {}

  protected get registerMode(): boolean {
    return this.type === 0;
  }

  /** Taps are ignored while the request is pending and while the countdown runs. */
  async sendCode(): Promise<void> {
    if (this.codePending || this.codeText) return;
    if (!phoneLengthOk(this.phone)) {
      this.dialog.toast('手机号码格式错误');
      return;
    }
    this.codePending = true;
    try {
      await this.accountApi.smsCode(this.phone);
    } catch (error) {
      // A refused request counts down all the same; after a transport failure the button is at rest again.
      if (!(error instanceof Refusal)) return;
    } finally {
      this.codePending = false;
    }
    this.startCountdown();
  }

  async register(): Promise<void> {
    if (this.registering) return;
    if (!phoneLengthOk(this.phone)) {
      this.dialog.toast('请输入正确的手机号码');
      return;
    }
    this.registering = true;
    let done = false;
    try {
      const { phone, code, password, invite } = this;
      await this.accountApi.register({ phone, code, password, invite });
      done = true;
      await this.dialog.alert('注册成功，请返回上一级页面登录');
      await this.nav.pop();
    } catch (error) {
      // the fields stay as typed; a transport failure shows nothing
      if (error instanceof Refusal) void this.dialog.alert(error.message);
    } finally {
      if (!done) this.registering = false;
    }
  }

  ngOnDestroy(): void {
    clearInterval(this.countdown);
  }

  private startCountdown(): void {
    this.codeInt = CODE_WAIT_SECONDS;
    this.codeText = `${this.codeInt}s`;
    this.countdown = setInterval(() => {
      this.codeInt -= 1;
      if (this.codeInt <= 0) {
        clearInterval(this.countdown);
        this.countdown = undefined;
        this.codeText = '';
      } else {
        this.codeText = `${this.codeInt}s`;
      }
    }, 1000);
  }
}
