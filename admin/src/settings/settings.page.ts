/*
 * Fetches the shop's settings once when the screen opens and keeps them in `edit`. A save sends
 * the fields to the server and puts the reply in place of `edit`, so the screen goes on with what
 * the server answered. A failed load is told in `error`, a failed save through `errors`.
 */
import { Component, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { ShopSettingsEdit } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { FormErrors } from '../backend/form-errors';

/** The shop's settings: contact phone, payment window, points per yuan and the unpaid-order limits. */
@Component({
  selector: 'vc-settings',
  imports: [FormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements OnInit {
  protected edit: ShopSettingsEdit | null = null;
  protected error = '';
  protected readonly errors = new FormErrors(['contactPhone', 'orderTimeoutMinutes', 'pointsPerYuan', 'maxUnpaidCasesPerGood', 'maxUnpaidOrders'] as const);
  protected saved = '';
  protected busy = false;

  constructor(private readonly api: ConsoleApi) {}

  ngOnInit(): void {
    this.api.call('GET /admin/api/settings', {}).then(
      (settings) => (this.edit = settings),
      (error: unknown) => (this.error = error instanceof ConsoleRefusal ? error.message : '设置读取失败'),
    );
  }

  protected async save(): Promise<void> {
    // Nothing can be saved before the settings have loaded, and a second save is dropped while one
    // is running.
    if (!this.edit || this.busy) return;
    this.busy = true;
    this.saved = '';
    this.errors.clear();
    const e = this.edit;
    try {
      // `Number` turns a text such as "30" into 30 and an empty text into 0. If the call fails,
      // the assignment never happens, so `edit` keeps the typed values.
      this.edit = await this.api.call('PUT /admin/api/settings', {
        body: {
          contactPhone: e.contactPhone,
          orderTimeoutMinutes: Number(e.orderTimeoutMinutes),
          pointsPerYuan: Number(e.pointsPerYuan),
          maxUnpaidCasesPerGood: Number(e.maxUnpaidCasesPerGood),
          maxUnpaidOrders: Number(e.maxUnpaidOrders),
        },
      });
      this.saved = '设置已保存';
    } catch (error) {
      this.errors.show(error, '保存失败');
    } finally {
      this.busy = false;
    }
  }
}
