/*
 * Creates the staff accounts and the audit log that refers to them. Staff have their own table
 * with no link to `users`, and a check limits their role to two values.
 */
import { sql, type Kysely } from 'kysely';

/** Staff accounts of the console, apart from customers, and the log of what they changed. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('staff')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('owner', 'clerk')`))
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The reference has no cascade, so a staff member with log entries can't be deleted.
  // `staff_name` is stored with the entry, so renaming the account leaves old entries as they
  // were.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'text', (c) => c.notNull().references('staff.id'))
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // `id` gives entries with the same time a fixed order.
  await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Must go before `staff`, which it references.
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('staff').execute();
}
