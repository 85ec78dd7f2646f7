import { ChangeDetectionStrategy, Component, Input, OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonList, IonNav, IonSpinner, IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { DialogCtrl } from '../../backend/dialog-ctrl';
import { HttpService } from '../../backend/http.service';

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
    FormsModule, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonList, IonSpinner,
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
    private readonly http: HttpService,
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
      // The reply is not looked at: a refused request counts down all the same.
      await this.http.post('/user/smscode', { phone: this.phone });
    } catch {
      return; // nothing sent: the button is at rest again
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
      const reply = await this.http.post<string>('/user/register', { phone, code, password, invite }).catch(() => undefined);
      if (!reply) return;
      if (reply.code !== 0) {
        void this.dialog.alert(String(reply.body));
        return;
      }
      done = true;
      await this.dialog.alert('注册成功，请返回上一级页面登录');
      await this.nav.pop();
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
