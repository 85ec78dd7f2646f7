import { Injectable } from '@angular/core';
import type { User } from '@vinmora/contract';
import { AccountService } from './account.service';
import { HttpService } from './http.service';
import { resultOf } from './refusal';

/** The logged-in customer's profile, receivers filled in. */
@Injectable({ providedIn: 'root' })
export class UserCtrl {
  constructor(
    private readonly account: AccountService,
    private readonly http: HttpService,
  ) {}

  /** The customer's `User`, or `undefined` when nobody is logged in (then nothing is sent). */
  async userFromServer(): Promise<User | undefined> {
    const uid = await this.account.getUid();
    if (!uid) return undefined;
    const reply = await this.http.post('/api/model', {
      model: 'User',
      cond: uid,
      populate: 'receivers defaultReceiver',
    });
    return resultOf<User | undefined>(reply) ?? undefined;
  }
}
