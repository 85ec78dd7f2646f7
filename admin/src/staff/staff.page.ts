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
import { shopTime } from '../shell/shop-time';

export const ROLE_NAMES: Record<StaffRole, string> = { owner: '店主', clerk: '店员' };

/** The shop's staff accounts; the owner adds new ones. */
@Component({
  selector: 'vc-staff',
  imports: [FormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule, MatSelectModule, MatTableModule],
  template: `
    <div class="vc-page">
      <h2>员工账号</h2>
      <table mat-table [dataSource]="staff" class="vc-table">
        <ng-container matColumnDef="name">
          <th mat-header-cell *matHeaderCellDef>用户名</th>
          <td mat-cell *matCellDef="let s">{{ s.name }}</td>
        </ng-container>
        <ng-container matColumnDef="role">
          <th mat-header-cell *matHeaderCellDef>角色</th>
          <td mat-cell *matCellDef="let s">{{ roleName(s.role) }}</td>
        </ng-container>
        <ng-container matColumnDef="createdAt">
          <th mat-header-cell *matHeaderCellDef>添加时间</th>
          <td mat-cell *matCellDef="let s">{{ shopTime(s.createdAt) }}</td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
      </table>
      <mat-card appearance="outlined" class="add">
        <mat-card-header><mat-card-title>添加员工</mat-card-title></mat-card-header>
        <mat-card-content>
          <form class="vc-toolbar-row" (ngSubmit)="add()">
            <mat-form-field appearance="outline" subscriptSizing="dynamic">
              <mat-label>用户名</mat-label>
              <input matInput name="name" [(ngModel)]="name" autocomplete="off" />
            </mat-form-field>
            <mat-form-field appearance="outline" subscriptSizing="dynamic">
              <mat-label>初始密码（8到64位）</mat-label>
              <input matInput name="password" type="password" [(ngModel)]="password" autocomplete="new-password" />
            </mat-form-field>
            <mat-form-field appearance="outline" subscriptSizing="dynamic">
              <mat-label>角色</mat-label>
              <mat-select name="role" [(ngModel)]="role">
                <mat-option value="clerk">店员</mat-option>
                <mat-option value="owner">店主</mat-option>
              </mat-select>
            </mat-form-field>
            <button mat-flat-button type="submit" [disabled]="busy">添加</button>
          </form>
          @if (error) { <p class="vc-error" role="alert">{{ error }}</p> }
        </mat-card-content>
      </mat-card>
    </div>
  `,
  styles: `
    h2 { margin: 0 0 12px; font-size: 18px; font-weight: 500; }
    table { background: #fff; }
    .add { margin-top: 16px; }
  `,
})
export class StaffPage implements OnInit {
  protected readonly columns = ['name', 'role', 'createdAt'];
  protected readonly shopTime = shopTime;
  protected staff: StaffList = [];
  protected name = '';
  protected password = '';
  protected role: StaffRole = 'clerk';
  protected error = '';
  protected busy = false;

  constructor(private readonly api: ConsoleApi) {}

  ngOnInit(): void {
    this.api.call('GET /admin/api/staff', {}).then(
      (staff) => (this.staff = staff),
      (error: unknown) => (this.error = error instanceof ConsoleRefusal ? error.message : '读取失败'),
    );
  }

  protected roleName(role: StaffRole): string {
    return ROLE_NAMES[role];
  }

  protected async add(): Promise<void> {
    this.busy = true;
    this.error = '';
    try {
      this.staff = await this.api.call('POST /admin/api/staff', { body: { name: this.name.trim(), password: this.password, role: this.role } });
      this.name = this.password = '';
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '添加失败';
    } finally {
      this.busy = false;
    }
  }
}
