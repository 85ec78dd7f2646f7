import { Inject, Injectable } from '@angular/core';
import type { Setting, ShopSettings } from '@vinmora/contract';
import { PHONE_DIALER, type PhoneDialer } from '../platform/phone-dialer';
import { HttpService } from './http.service';
import { resultOf } from './refusal';

/** The shop settings, read once per start, and the call to customer service. */
@Injectable({ providedIn: 'root' })
export class ConfigCtrl {
  /** The settings record's `val`; absent until the one read has succeeded. */
  config?: ShopSettings;

  constructor(
    private readonly http: HttpService,
    @Inject(PHONE_DIALER) private readonly dialer: PhoneDialer,
  ) {
    void this.fetchConfig();
  }

  /** A failed read is not reported: `config` stays absent and `callKefu` does nothing. */
  async fetchConfig(): Promise<void> {
    try {
      const reply = await this.http.post('/api/model', { model: 'Setting', cond: { key: 'setting' }, findMethod: 'findOne' });
      const setting = resultOf<Setting | undefined>(reply);
      if (setting?.val) this.config = setting.val;
    } catch {
      // the settings are optional for every screen that uses them
    }
  }

  callKefu(): void {
    if (!this.config) return;
    this.dialer.callNumber(String(this.config.contactPhone ?? ''), false).catch(() => undefined);
  }
}
