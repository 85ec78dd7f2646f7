/*
 * Appends entries to the audit log and reads them back a page at a time, turning rows into the
 * contract's shape.
 */
import type { Kysely } from 'kysely';
import type { AuditEntry } from '@vinmora/contract/console';
import type { Database } from './database.js';
import type { AuditLogTable } from './staff-tables.js';

type Db = Kysely<Database>;

export async function insertAudit(db: Db, entry: AuditLogTable): Promise<void> {
  await db.insertInto('audit_log').values(entry).execute();
}

/**
 * A null column stays null; other text must be valid JSON, or the whole listing throws.
 */
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** Newest first; ids break ties within one millisecond. */
export async function listAudit(db: Db, offset: number, limit: number): Promise<{ items: AuditEntry[]; total: number }> {
  const rows = await db.selectFrom('audit_log').selectAll().orderBy('at', 'desc').orderBy('id', 'desc').offset(offset).limit(limit).execute();
  // Counts the whole log, not the page: with 45 entries, offset 40 and limit 20 give 5 items and a
  // total of 45.
  const count = await db.selectFrom('audit_log').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return {
    items: rows.map((r) => ({
      _id: r.id,
      at: r.at,
      staffName: r.staff_name,
      action: r.action,
      target: r.target,
      before: parsed(r.before),
      after: parsed(r.after),
      note: r.note,
    })),
    total: Number(count.n),
  };
}
