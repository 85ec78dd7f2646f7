/*
 * Shows the staff accounts in a table, with actions in each row, a form for a clerk's new password
 * and a form for adding an account. The three kinds of write all run through `step`, which lets
 * one run at a time under the shared `busy` flag. Each write is answered with a staff list that
 * replaces `staff`, so rows are never patched by hand. A failure is shown where the user acted:
 * `addErrors` for the add form, `rowError` for a row, `resetErrors` for the password form; `error`
 * belongs to the first load.
 */
import { Component, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import type { StaffList, StaffRole } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { FormErrors } from '../backend/form-errors';
import { StaffSessionStore } from '../backend/staff-session';
import { shopTime } from '../shell/shop-time';

/**
 * The `Record` type makes a role without a name a compile error. The console's root component
 * reads this table too.
 */
export const ROLE_NAMES: Record<StaffRole, string> = { owner: '店主', clerk: '店员' };

/**
 * Taken from the contract's list type, so the shape of a row follows the contract without a second
 * declaration.
 */
type StaffMember = StaffList[number];

/** The shop's staff accounts: the owner adds, disables and re-enables them, changes roles and sets clerks' passwords. */
@Component({
  selector: 'vc-staff',
  imports: [FormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatTableModule],
  template: `
    <div class="vc-page">
      <h2>员工账号</h2>
      @if (error) { <p class="vc-error" role="alert">{{ error }}</p> }
      <table mat-table [dataSource]="staff" class="vc-table">
        <ng-container matColumnDef="name">
          <th mat-header-cell *matHeaderCellDef>用户名</th>
          <td mat-cell *matCellDef="let s">{{ s.name }}</td>
        </ng-container>
        <ng-container matColumnDef="role">
          <th mat-header-cell *matHeaderCellDef>角色</th>
          <td mat-cell *matCellDef="let s">{{ roleName(s.role) }}</td>
        </ng-container>
        <ng-container matColumnDef="active">
          <th mat-header-cell *matHeaderCellDef>状态</th>
          <td mat-cell *matCellDef="let s" [class.off]="!s.active">{{ s.active ? '启用' : '已停用' }}</td>
        </ng-container>
        <ng-container matColumnDef="createdAt">
          <th mat-header-cell *matHeaderCellDef>添加时间</th>
          <td mat-cell *matCellDef="let s">{{ shopTime(s.createdAt) }}</td>
        </ng-container>
        <ng-container matColumnDef="actions">
          <th mat-header-cell *matHeaderCellDef>操作</th>
          <td mat-cell *matCellDef="let s" class="actions">
            <button mat-button type="button" [disabled]="busy" (click)="save(s, s.role, !s.active)">{{ s.active ? '停用' : '启用' }}</button>
            <button mat-button type="button" [disabled]="busy" (click)="save(s, otherRole(s.role), s.active)">设为{{ roleName(otherRole(s.role)) }}</button>
            @if (s.role === 'clerk') {
              <button mat-button type="button" [disabled]="busy" (click)="startReset(s)">重设密码</button>
            }
            @if (rowError?.name === s.name) { <p class="vc-error" role="alert">{{ rowError?.message }}</p> }
          </td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
      </table>

      @if (resetting; as r) {
        <mat-card appearance="outlined" class="card">
          <mat-card-header><mat-card-title>为 {{ r.name }} 设置新密码</mat-card-title></mat-card-header>
          <mat-card-content>
            <form class="vc-toolbar-row" (ngSubmit)="reset()">
              <mat-form-field appearance="outline" subscriptSizing="dynamic">
                <mat-label>新密码（8到64位）</mat-label>
                <input matInput name="resetPassword" type="password" [(ngModel)]="resetPassword" autocomplete="new-password" />
                @if (resetErrors.of('password'); as message) { <mat-hint class="vc-error">{{ message }}</mat-hint> }
              </mat-form-field>
              <button mat-flat-button type="submit" [disabled]="busy">保存新密码</button>
              <button mat-button type="button" (click)="resetting = null">取消</button>
            </form>
            <p class="hint">保存后 {{ r.name }} 的登录全部失效，需用新密码重新登录。</p>
            @if (resetErrors.of('form'); as message) { <p class="vc-error" role="alert">{{ message }}</p> }
          </mat-card-content>
        </mat-card>
      }
      @if (done) { <p class="saved" role="status">{{ done }}</p> }

      <mat-card appearance="outlined" class="card">
        <mat-card-header><mat-card-title>添加员工</mat-card-title></mat-card-header>
        <mat-card-content>
          <form class="vc-toolbar-row" (ngSubmit)="add()">
            <mat-form-field appearance="outline" subscriptSizing="dynamic">
              <mat-label>用户名</mat-label>
              <input matInput name="name" [(ngModel)]="name" autocomplete="off" />
              @if (addErrors.of('name'); as message) { <mat-hint class="vc-error">{{ message }}</mat-hint> }
            </mat-form-field>
            <mat-form-field appearance="outline" subscriptSizing="dynamic">
              <mat-label>初始密码（8到64位）</mat-label>
              <input matInput name="password" type="password" [(ngModel)]="password" autocomplete="new-password" />
              @if (addErrors.of('password'); as message) { <mat-hint class="vc-error">{{ message }}</mat-hint> }
            </mat-form-field>
            <mat-form-field appearance="outline" subscriptSizing="dynamic">
              <mat-label>角色</mat-label>
              <mat-select name="role" [(ngModel)]="role">
                <mat-option value="clerk">店员</mat-option>
                <mat-option value="owner">店主</mat-option>
              </mat-select>
              @if (addErrors.of('role'); as message) { <mat-hint class="vc-error">{{ message }}</mat-hint> }
            </mat-form-field>
            <button mat-flat-button type="submit" [disabled]="busy">添加</button>
          </form>
          @if (addErrors.of('form'); as message) { <p class="vc-error" role="alert">{{ message }}</p> }
        </mat-card-content>
      </mat-card>
    </div>
  `,
  styles: `
    h2 { margin: 0 0 12px; font-size: 18px; font-weight: 500; }
    table { background: #fff; }
    .card { margin-top: 16px; }
    .off { color: #b3261e; }
    .actions { white-space: nowrap; }
    .actions .vc-error { white-space: normal; }
    .hint { color: #555; font-size: 13px; }
    .saved { color: #1b6e2e; }
  `,
})
export class StaffPage implements OnInit {
  /**
   * The order of the columns from left to right. Each name must match a `matColumnDef` in the
   * template, or the table throws when it renders.
   */
  protected readonly columns = ['name', 'role', 'active', 'createdAt', 'actions'];
  /**
   * A template reaches only members of its class, so the imported function is held as one.
   */
  protected readonly shopTime = shopTime;
  protected staff: StaffList = [];
  protected error = '';
  protected name = '';
  protected password = '';
  protected role: StaffRole = 'clerk';
  protected readonly addErrors = new FormErrors(['name', 'password', 'role'] as const);
  /** A refusal of a row's action, shown in that row. */
  protected rowError: { name: string; message: string } | null = null;
  /**
   * The member whose password form is open; null hides the form. It stays the row object that was
   * clicked, even when `staff` is replaced meanwhile.
   */
  protected resetting: StaffMember | null = null;
  protected resetPassword = '';
  protected readonly resetErrors = new FormErrors(['password'] as const);
  /**
   * Shared by row actions and password resets; `step` empties it before each of them.
   */
  protected done = '';
  protected busy = false;

  constructor(
    private readonly api: ConsoleApi,
    private readonly session: StaffSessionStore,
  ) {}

  ngOnInit(): void {
    // A `ConsoleRefusal` brings its own message for the user; any other failure gets a general
    // text. The table stays empty in both cases.
    this.api.call('GET /admin/api/staff', {}).then(
      (staff) => (this.staff = staff),
      (error: unknown) => (this.error = error instanceof ConsoleRefusal ? error.message : '读取失败'),
    );
  }

  protected roleName(role: StaffRole): string {
    return ROLE_NAMES[role];
  }

  protected otherRole(role: StaffRole): StaffRole {
    // Relies on there being exactly two roles. With a third, this toggle and the row's 设为 button
    // would need another form.
    return role === 'owner' ? 'clerk' : 'owner';
  }

  protected async add(): Promise<void> {
    await this.step(async () => {
      // Clearing happens inside the step, so a submit dropped while busy leaves the messages on
      // screen alone.
      this.addErrors.clear();
      try {
        // Spaces around the name are cut off, while the password is sent exactly as typed.
        this.staff = await this.api.call('POST /admin/api/staff', { body: { name: this.name.trim(), password: this.password, role: this.role } });
        // The role keeps its last choice, so several members of the same role can be added in a
        // row. After a failure nothing is emptied.
        this.name = this.password = '';
      } catch (error) {
        this.addErrors.show(error, '添加失败');
      }
    });
  }

  /** Changes a row's role or state; disabling oneself ends one's own login too. */
  protected async save(member: StaffMember, role: StaffRole, active: boolean): Promise<void> {
    await this.step(async () => {
      this.rowError = null;
      try {
        // The request carries role and state together, so each button passes one changed value and
        // one as it was. For an active clerk, 停用 sends clerk with false, and 设为店主 sends owner with
        // true.
        this.staff = await this.api.call('PUT /admin/api/staff/:name', { params: { name: member.name }, body: { role, active } });
        // `member` is the row object from before the call and still holds the old state, so
        // comparing with it tells which button was pressed. An active member sent with false gives
        // 已停用; an unchanged state means that the role was the point.
        this.done = active !== member.active ? `已${active ? '启用' : '停用'} ${member.name}` : `已把 ${member.name} 设为${ROLE_NAMES[role]}`;
        // After a change of one's own role the stored session gets the new role and keeps its
        // other fields, so the menu follows without a new login. This comes after the reply, so a
        // refused change leaves the session alone.
        if (member.name === this.session.current?.name && role !== this.session.current.role) this.session.save({ ...this.session.current, role });
      } catch (error) {
        // The template matches the message to its row by name, so it still finds the row after the
        // list objects have been replaced.
        this.rowError = { name: member.name, message: error instanceof ConsoleRefusal ? error.message : '操作失败' };
      }
    });
  }

  /**
   * Only opens the form and sends nothing. The field is emptied so that a password typed for one
   * member cannot be carried over to another.
   */
  protected startReset(member: StaffMember): void {
    this.resetting = member;
    this.resetPassword = '';
    this.resetErrors.clear();
  }

  protected async reset(): Promise<void> {
    // Held in a local constant because 取消 stays usable during the request and sets `resetting` to
    // null, while the success text still needs the name.
    const member = this.resetting;
    if (!member) return;
    await this.step(async () => {
      this.resetErrors.clear();
      try {
        this.staff = await this.api.call('PUT /admin/api/staff/:name/password', { params: { name: member.name }, body: { password: this.resetPassword } });
        // The form closes only once the server has accepted; after a refusal it stays open with
        // the message and the typed password.
        this.resetting = null;
        this.done = `已为 ${member.name} 设置新密码`;
      } catch (error) {
        this.resetErrors.show(error, '保存失败');
      }
    });
  }

  /**
   * Wraps every write of this screen. A call made while another is running returns at once without
   * starting `work`, and nothing is queued. Each `work` catches its own failures, because only it
   * knows where to show them.
   */
  private async step(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // The last success text goes before the new work starts, so it cannot be taken for the result
    // of an action that then fails.
    this.done = '';
    try {
      await work();
    } finally {
      // In `finally`, so that even an error escaping from `work` gives the buttons back.
      this.busy = false;
    }
  }
}
