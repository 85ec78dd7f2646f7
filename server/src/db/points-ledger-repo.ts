/*
 * Appends entries to the customers' points ledger and reads them back a page at a time. Inserts
 * run through a query compiled once and reused, while reads are built on each call. Nothing here
 * touches the balance in users.jifen, so a caller that changes it has to write the matching entry
 * in the same transaction for the sum of entries to equal the balance.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database } from './database.js';
import type { PointsLedgerTable, PointsReason } from './points-tables.js';
import { reusableQuery } from './reusable-query.js';

type Db = Kysely<Database>;

export interface PointsChange {
  userId: string;
  at: string;
  amount: number;
  reason: PointsReason;
  orderId?: string;
  staffName?: string;
  note?: string;
}

type EntryRow = Omit<Insertable<PointsLedgerTable>, 'id'>;
/**
 * Only the names listed here get a marker in reusableQuery, so a column missing from the list
 * would be left out of the insert. `satisfies` checks that each name is a column, not that the
 * list is complete.
 */
const ENTRY_COLUMNS = ['user_id', 'at', 'amount', 'reason', 'order_id', 'staff_name', 'note'] as const satisfies readonly (keyof EntryRow)[];
const insertEntryQuery = reusableQuery((db, row: EntryRow) => db.insertInto('points_ledger').values(row), ENTRY_COLUMNS);

export async function insertPointsChange(db: Db, change: PointsChange): Promise<void> {
  await insertEntryQuery(db, {
    user_id: change.userId,
    at: change.at,
    amount: change.amount,
    reason: change.reason,
    order_id: change.orderId ?? null,
    staff_name: change.staffName ?? '',
    note: change.note ?? '',
  });
}

/** A customer's entries, newest first, and how many there are. */
export async function listPointsChanges(db: Db, userId: string, offset: number, limit: number): Promise<{ items: PointsChange[]; total: number }> {
  // Sorting by id rather than `at` keeps entries with the same time in a fixed order. Offset 20
  // with limit 10 gives the 21st to 30th newest.
  const rows = await db.selectFrom('points_ledger').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').offset(offset).limit(limit).execute();
  const count = await db.selectFrom('points_ledger').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return {
    items: rows.map((r) => ({
      userId: r.user_id,
      at: r.at,
      amount: Number(r.amount),
      reason: r.reason,
      orderId: r.order_id ?? undefined,
      staffName: r.staff_name,
      note: r.note,
    })),
    total: Number(count.n),
  };
}
