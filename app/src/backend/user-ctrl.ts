import { Injectable } from '@angular/core';
import type { UserWithReceivers } from '@vinmora/contract';
import { AccountApi } from '../account/account-api';
import { AccountService } from './account.service';

/** The logged-in customer's profile, receivers filled in. */
@Injectable({ providedIn: 'root' })
export class UserCtrl {
  constructor(
    private readonly account: AccountService,
    private readonly accountApi: AccountApi,
  ) {}

  /** The customer's `User`, or `undefined` when nobody is logged in (then nothing is sent). */
  async userFromServer(): Promise<UserWithReceivers | undefined> {
    const uid = await this.account.getUid();
    if (!uid) return undefined;
    return (await this.accountApi.user(uid)) ?? undefined;
  }
}
