// Codes "sent" by the development outbox; never written in production.
import type { Kysely } from 'kysely';
import type { OutboxMessage } from '@vinmora/contract';
import type { Database } from './database.js';
import { newId } from './ids.js';

/**
 * Stores each code as a new row of its own and reads back the latest one for a phone.
 */
type Db = Kysely<Database>;

export async function insertOutboxMessage(db: Db, phone: string, code: string, now: Date): Promise<void> {
  await db.insertInto('sms_outbox').values({ id: newId(), phone, code, sent_at: now.toISOString() }).execute();
}

/**
 * Sorts by `seq`, not `sent_at`, so codes stored with the same timestamp do not tie. Undefined
 * when the phone has no row.
 */
export async function latestOutboxMessage(db: Db, phone: string): Promise<OutboxMessage | undefined> {
  const row = await db
    .selectFrom('sms_outbox')
    .select(['phone', 'code', 'sent_at'])
    .where('phone', '=', phone)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && { phone: row.phone, code: row.code, sentAt: row.sent_at };
}
