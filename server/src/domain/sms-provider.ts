import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { OutboxMessage } from '@vinmora/contract';
import { insertOutboxMessage, latestOutboxMessage } from '../db/sms-outbox-repo.js';
import { Refusal } from './refusal.js';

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

/** The latest code the outbox "sent" to a phone, for development. */
export async function latestOutboxCode(db: Kysely<Database>, phone: string): Promise<OutboxMessage> {
  const message = await latestOutboxMessage(db, phone);
  if (!message) throw new Refusal('没有发给该号码的验证码');
  return message;
}
