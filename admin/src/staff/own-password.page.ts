/*
 * Asks for the current password and twice for the new one, then sends the change to the server.
 * The reply is a session, which goes into the shared store in place of the one held before.
 * Messages for single fields and for the form as a whole come from `errors`, the success text from
 * `done`, and `busy` keeps a second request from starting before the first has ended.
 */
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ConsoleApi } from '../backend/console-api';
import { FormErrors } from '../backend/form-errors';
import { StaffSessionStore } from '../backend/staff-session';

/** Every staff member changes their own password; their other logins end, this one goes on. */
@Component({
  selector: 'vc-own-password',
  imports: [FormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule],
  template: `
    <div class="vc-page">
      <h2>修改密码</h2>
      <mat-card appearance="outlined" class="card">
        <mat-card-content>
          <form class="fields" (ngSubmit)="change()">
            <mat-form-field appearance="outline" subscriptSizing="dynamic">
              <mat-label>当前密码</mat-label>
              <input matInput name="current" type="password" [(ngModel)]="current" autocomplete="current-password" />
              @if (errors.of('current'); as message) { <mat-hint class="vc-error">{{ message }}</mat-hint> }
            </mat-form-field>
            <mat-form-field appearance="outline" subscriptSizing="dynamic">
              <mat-label>新密码（8到64位）</mat-label>
              <input matInput name="password" type="password" [(ngModel)]="password" autocomplete="new-password" />
              @if (errors.of('password'); as message) { <mat-hint class="vc-error">{{ message }}</mat-hint> }
            </mat-form-field>
            <mat-form-field appearance="outline" subscriptSizing="dynamic">
              <mat-label>再次输入新密码</mat-label>
              <input matInput name="repeat" type="password" [(ngModel)]="repeat" autocomplete="new-password" />
              @if (errors.of('repeat'); as message) { <mat-hint class="vc-error">{{ message }}</mat-hint> }
            </mat-form-field>
            @if (errors.of('form'); as message) { <p class="vc-error" role="alert">{{ message }}</p> }
            @if (done) { <p class="saved" role="status">{{ done }}</p> }
            <button mat-flat-button type="submit" [disabled]="busy || !current || !password">修改密码</button>
          </form>
        </mat-card-content>
      </mat-card>
    </div>
  `,
  styles: `
    h2 { margin: 0 0 12px; font-size: 18px; font-weight: 500; }
    .card { max-width: 480px; }
    .fields { display: flex; flex-direction: column; gap: 16px; }
    .saved { color: #1b6e2e; }
  `,
})
export class OwnPasswordPage {
  protected current = '';
  protected password = '';
  protected repeat = '';
  protected readonly errors = new FormErrors(['current', 'password', 'repeat'] as const);
  protected done = '';
  protected busy = false;

  constructor(
    private readonly api: ConsoleApi,
    private readonly session: StaffSessionStore,
  ) {}

  protected async change(): Promise<void> {
    if (this.busy) return;
    // Messages of the last attempt go first, so that an old success text never stands beside a new
    // error.
    this.errors.clear();
    this.done = '';
    // The request does not carry `repeat`, so a mismatch can only be noticed here. The return
    // comes before `busy` is set, so there is nothing to release.
    if (this.password !== this.repeat) return this.errors.set('repeat', '两次输入的新密码不一致');
    this.busy = true;
    try {
      // The session from the reply is stored before success is shown, so later calls can go on
      // with it. If the call fails, `save` is not reached and the store keeps the session it had.
      this.session.save(await this.api.call('POST /admin/api/me/password', { body: { current: this.current, password: this.password } }));
      // Emptied only on success; after a refusal the typed values stay for correction. Empty
      // fields also disable the button again.
      this.current = this.password = this.repeat = '';
      this.done = '密码已修改，其他地方的登录已失效';
    } catch (error) {
      this.errors.show(error, '修改失败');
    } finally {
      // Runs after success and failure alike; otherwise one refusal would leave the form locked.
      this.busy = false;
    }
  }
}
