import type { Kysely } from 'kysely';
import { countAttempt, deleteEndedAttempts } from '../db/attempts-repo.js';
import type { Database } from '../db/database.js';
import { tooMany } from './refusal.js';

export interface RequestLimit {
  max: number;
  /** Milliseconds. */
  timeWindow: number;
}

/**
 * Counts a request to one operation from one address and refuses it past `max` in a
 * window. The counts are kept in the database, so the limit holds for the whole shop
 * whatever the number of processes.
 */
export async function limitPerAddress(
  db: Kysely<Database>,
  operation: string,
  address: string,
  limit: RequestLimit,
  now: Date,
): Promise<void> {
  const windowEnds = new Date(now.getTime() + limit.timeWindow).toISOString();
  if ((await countAttempt(db, `${operation} ${address}`, now.toISOString(), windowEnds)) > limit.max) throw tooMany();
}

/** Forgets the counts (of logins and of requests) whose window has ended. */
export async function forgetEndedCounts(db: Kysely<Database>, now: Date): Promise<number> {
  return deleteEndedAttempts(db, now.toISOString());
}
