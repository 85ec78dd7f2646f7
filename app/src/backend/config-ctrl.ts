import { Inject, Injectable } from '@angular/core';
import type { ShopSettings } from '@vinmora/contract';
import { CatalogueApi } from '../catalogue/catalogue-api';
import { PHONE_DIALER, type PhoneDialer } from '../platform/phone-dialer';
import { keep } from './keep';

/** The shop settings, read once per start, and the call to customer service. */
@Injectable({ providedIn: 'root' })
export class ConfigCtrl {
  /** The settings record's `val`; absent until the one read has succeeded. */
  config?: ShopSettings;

  constructor(
    private readonly catalogue: CatalogueApi,
    @Inject(PHONE_DIALER) private readonly dialer: PhoneDialer,
  ) {
    void this.fetchConfig();
  }

  /** A failed read is not reported: `config` stays absent and `callKefu` does nothing. */
  async fetchConfig(): Promise<void> {
    const setting = await keep(null, this.catalogue.settings());
    if (setting?.val) this.config = setting.val;
  }

  callKefu(): void {
    if (!this.config) return;
    this.dialer.callNumber(String(this.config.contactPhone ?? ''), false).catch(() => undefined);
  }
}
