import { Injectable } from '@angular/core';
import { userWithReceivers, type LoginResult, type OutboxMessage, type RegisterRequest, type UserWithReceivers } from '@vinmora/contract';
import { HttpService } from '../backend/http.service';

/** Logging in, registering and the customer's profile. Each call gives the reply's body or throws the refusal. */
@Injectable({ providedIn: 'root' })
export class AccountApi {
  constructor(private readonly http: HttpService) {}

  login(phone: string, password: string): Promise<LoginResult> {
    return this.http.call('POST /user/login', { body: { phone, password } });
  }

  /** Sends a verification code to the phone; gives the server's note. */
  smsCode(phone: string): Promise<string> {
    return this.http.call('POST /user/smscode', { body: { phone } });
  }

  /** Registers; for a phone that has an account it sets the new password instead. Gives the server's note. */
  register(request: RegisterRequest): Promise<string> {
    return this.http.call('POST /user/register', { body: request });
  }

  /** The customer with their receivers filled in; null when the account is gone. */
  user(uid: string): Promise<UserWithReceivers | null> {
    return this.http.read(userWithReceivers(uid));
  }

  /** The customer's points balance. */
  async points(uid: string): Promise<number> {
    return (await this.user(uid))?.jifen ?? 0;
  }

  /** Development servers only: the latest code sent to the phone. */
  latestSms(phone: string): Promise<OutboxMessage> {
    return this.http.call('GET /dev/sms/latest', { query: { phone } });
  }
}
