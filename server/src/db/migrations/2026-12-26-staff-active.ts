import type { Kysely } from 'kysely';

/** A staff account the owner disabled cannot log in; its tokens were ended with it. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('staff').addColumn('active', 'integer', (c) => c.notNull().defaultTo(1)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('staff').dropColumn('active').execute();
}
