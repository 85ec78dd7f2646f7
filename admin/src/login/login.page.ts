/*
 * Signs a staff member in by name and password. logIn sends both, stores the session it gets back
 * and then tells the parent; a failure leaves the form in place with a message.
 */
import { Component, EventEmitter, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { StaffSession } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { StaffSessionStore } from '../backend/staff-session';

@Component({
  selector: 'vc-login',
  imports: [FormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  @Output() readonly loggedIn = new EventEmitter<StaffSession>();
  protected name = '';
  protected password = '';
  protected error = '';
  protected busy = false;

  constructor(
    private readonly api: ConsoleApi,
    private readonly session: StaffSessionStore,
  ) {}

  protected async logIn(): Promise<void> {
    // Ignores a second submit while the first is still waiting.
    if (this.busy) return;
    this.busy = true;
    this.error = '';
    try {
      // Outer spaces are cut from the name but not from the password, where they may be meant.
      const session = await this.api.call('POST /admin/api/login', { body: { name: this.name.trim(), password: this.password } });
      // Saved before the event, so a listener of loggedIn already finds the session in the store.
      this.session.save(session);
      this.loggedIn.emit(session);
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '登录失败';
    } finally {
      this.busy = false;
    }
  }
}
