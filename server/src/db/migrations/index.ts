/*
 * Gathers the migration modules into one record keyed by name and hands that record to Kysely's
 * migrator through a provider. Kysely sorts migrations by key before running them, so the date and
 * the words after it decide the order, not the position in the list. It also records each applied
 * key in the database and refuses to go on when a recorded one is gone, so a key must stay
 * unchanged once it has run anywhere.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as core from './2026-12-23-core.js';
import * as orders from './2026-12-23-orders.js';
import * as unappliedPayments from './2026-12-23-unapplied-payments.js';
import * as wideNumbers from './2026-12-23-wide-numbers.js';
import * as windowedCounts from './2026-12-23-windowed-counts.js';
import * as openCharges from './2026-12-24-open-charges.js';
import * as savedOrder from './2026-12-24-saved-order.js';
import * as staff from './2026-12-25-staff.js';
import * as catalogueVersionParts from './2026-12-26-catalogue-version-parts.js';
import * as staffActive from './2026-12-26-staff-active.js';
import * as pointsLedger from './2026-12-26-points-ledger.js';
import * as unpaidByUser from './2026-12-26-unpaid-by-user.js';

/** Every migration, oldest first; a static list so the compiled server needs no folder scan. */
const migrations: Record<string, Migration> = {
  '2026-12-23-core': core,
  '2026-12-23-orders': orders,
  '2026-12-23-unapplied-payments': unappliedPayments,
  '2026-12-23-wide-numbers': wideNumbers,
  '2026-12-23-windowed-counts': windowedCounts,
  '2026-12-24-open-charges': openCharges,
  '2026-12-24-saved-order': savedOrder,
  '2026-12-25-staff': staff,
  '2026-12-26-catalogue-version-parts': catalogueVersionParts,
  '2026-12-26-staff-active': staffActive,
  '2026-12-26-points-ledger': pointsLedger,
  '2026-12-26-unpaid-by-user': unpaidByUser,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
