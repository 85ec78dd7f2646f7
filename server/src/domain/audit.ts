import type { Kysely } from 'kysely';
import type { AuditPage } from '@vinmora/contract/console';
import { insertAudit, listAudit } from '../db/audit-repo.js';
import type { Database } from '../db/database.js';
import { newId } from '../db/ids.js';
import { transaction } from '../db/transaction.js';
import { pagingOf } from './paging.js';

type Db = Kysely<Database>;

/** Who changes something through the console. */
export interface Actor {
  id: string;
  name: string;
}

export interface Change<T> {
  action: string;
  target: string;
  /** Reads the record as it stands; called before and after the change. */
  read(trx: Db): Promise<unknown>;
  apply(trx: Db): Promise<T>;
  /** The staff member's reason, if they gave one. */
  note?: string;
}

/**
 * Makes a change and writes its audit entry in one transaction: the change is never
 * kept without its entry, nor the entry without the change.
 */
export async function audited<T>(db: Db, actor: Actor, change: Change<T>, now: Date): Promise<T> {
  return transaction(db, async (trx) => {
    const before = await change.read(trx);
    const result = await change.apply(trx);
    const after = await change.read(trx);
    await recordChange(trx, actor, { action: change.action, target: change.target, before, after, note: change.note }, now);
    return result;
  });
}

/** Writes one audit entry; `undefined` before or after means nothing was there. */
export async function recordChange(
  db: Db,
  actor: Actor,
  entry: { action: string; target: string; before: unknown; after: unknown; note?: string },
  now: Date,
): Promise<void> {
  await insertAudit(db, {
    id: newId(),
    at: now.toISOString(),
    staff_id: actor.id,
    staff_name: actor.name,
    action: entry.action,
    target: entry.target,
    before: entry.before === undefined ? null : JSON.stringify(entry.before),
    after: entry.after === undefined ? null : JSON.stringify(entry.after),
    note: entry.note ?? '',
  });
}

export async function auditPage(db: Db, query: { page?: string; size?: string }): Promise<AuditPage> {
  const { page, size, offset } = pagingOf(query);
  return { ...(await listAudit(db, offset, size)), page, size };
}
