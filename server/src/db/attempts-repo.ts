import type { Kysely } from 'kysely';
import type { Database } from './database.js';

type Db = Kysely<Database>;

/**
 * Counts one attempt under `key` and answers the count in the current window, opening a
 * new window (ending at `windowEnds`) when the last one has ended. One statement, so
 * concurrent attempts in any process each get their own number.
 */
export async function countAttempt(db: Db, key: string, now: string, windowEnds: string): Promise<number> {
  const row = await db
    .insertInto('attempt_counts')
    .values({ key, count: 1, window_ends: windowEnds })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('attempt_counts.window_ends', '<=', now);
        return {
          count: eb.case().when(ended).then(1).else(eb('attempt_counts.count', '+', 1)).end(),
          window_ends: eb.case().when(ended).then(windowEnds).else(eb.ref('attempt_counts.window_ends')).end(),
        };
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Gives back one attempt of the current window (one that turned out not to count). */
export async function releaseAttempt(db: Db, key: string): Promise<void> {
  await db
    .updateTable('attempt_counts')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('attempt_counts').where('key', '=', key).execute();
}

/** Removes the counts whose window has ended; answers how many. */
export async function deleteEndedAttempts(db: Db, now: string): Promise<number> {
  const result = await db.deleteFrom('attempt_counts').where('window_ends', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function countAttemptRows(db: Db): Promise<number> {
  const row = await db.selectFrom('attempt_counts').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
