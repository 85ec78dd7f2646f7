import { Inject, Injectable } from '@angular/core';
import type { LoginResult } from '@vinmora/contract';
import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../platform/key-value-storage';

export const AUTHORIZATION_KEY = 'vm-authorization';
export const UID_KEY = 'vm-uid';

/**
 * The login kept on the device. Nothing is held in memory: every read goes to the
 * storage, so a login or logout elsewhere is seen by the next caller. Logged in
 * means a non-empty user id is stored; logging out stores empty texts, it does not
 * remove the keys.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  constructor(@Inject(KEY_VALUE_STORAGE) private readonly storage: KeyValueStorage) {}

  async setAuthorization(login: LoginResult): Promise<void> {
    await Promise.all([this.storage.set(AUTHORIZATION_KEY, login.jwt), this.storage.set(UID_KEY, login.uid)]);
  }

  getJwt(): Promise<string | undefined> {
    return this.storage.get(AUTHORIZATION_KEY);
  }

  getUid(): Promise<string | undefined> {
    return this.storage.get(UID_KEY);
  }

  async isLogin(): Promise<boolean> {
    return !!(await this.getUid());
  }

  async logout(): Promise<void> {
    await Promise.all([this.storage.set(AUTHORIZATION_KEY, ''), this.storage.set(UID_KEY, '')]);
  }
}
