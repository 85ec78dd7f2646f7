import type { Kysely } from 'kysely';
import type { Database } from './database.js';

type Db = Kysely<Database>;

export interface SmsCodeRow {
  codeHash: string;
  sentAt: string;
  expiresAt: string;
  wrongTries: number;
  used: boolean;
}

export async function findSmsCode(db: Db, phone: string): Promise<SmsCodeRow | undefined> {
  const row = await db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
  return (
    row && {
      codeHash: row.code_hash,
      sentAt: row.sent_at,
      expiresAt: row.expires_at,
      wrongTries: Number(row.wrong_tries),
      used: Number(row.used) === 1,
    }
  );
}

/**
 * Replaces the phone's code with a fresh one unless the last was sent after `notAfter`;
 * one statement, so two processes cannot both send.
 */
export async function saveSmsCode(
  db: Db,
  phone: string,
  codeHash: string,
  sentAt: string,
  expiresAt: string,
  notAfter: string,
): Promise<boolean> {
  const values = { code_hash: codeHash, sent_at: sentAt, expires_at: expiresAt, wrong_tries: 0, used: 0 };
  const result = await db
    .insertInto('sms_codes')
    .values({ phone, ...values })
    .onConflict((oc) => oc.column('phone').doUpdateSet(values).where('sms_codes.sent_at', '<=', notAfter))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/**
 * Counts a try of the phone's code, unless it is used, expired or has had `maxTries`,
 * and answers its hash for the check; undefined when no try is left. Counted before the
 * check, in one statement, so concurrent tries never get more than `maxTries` checks.
 */
export async function tryCode(db: Db, phone: string, now: string, maxTries: number): Promise<string | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .where('wrong_tries', '<', maxTries)
    .returning('code_hash')
    .executeTakeFirst();
  return row?.code_hash;
}

/** Marks the code used; false when a concurrent request used it first. */
export async function useSmsCode(db: Db, phone: string): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
