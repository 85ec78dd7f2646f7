import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { insertOutboxMessage } from '../db/sms-repo.js';

/** Sends a verification code to a phone. */
export interface SmsProvider {
  readonly name: string;
  send(phone: string, code: string, now: Date): Promise<void>;
}

/**
 * The development provider: nothing leaves the machine; the code is logged and kept
 * for `GET /dev/sms/latest`. Never configured in production.
 */
export function outboxProvider(db: Kysely<Database>, log: (message: string) => void): SmsProvider {
  return {
    name: 'outbox',
    async send(phone, code, now) {
      await insertOutboxMessage(db, phone, code, now);
      log(`SMS outbox: code ${code} for ${phone}`);
    },
  };
}
