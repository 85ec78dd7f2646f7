import { sql, type Kysely } from 'kysely';
import { dialectName } from '../dialect.js';

/**
 * Lists shown in the order their rows were saved: times of the same millisecond used to
 * fall back on random ids. Each table gets `seq`, rising with every insert (a sequence on
 * PostgreSQL, a trigger on SQLite); existing rows are numbered in the order they were
 * listed before. Keyed by the table's primary key column, with the time it was listed by.
 */
const TABLES: readonly { table: string; key: string; time: string; owner?: string }[] = [
  { table: 'receivers', key: 'id', time: 'created_at', owner: 'user_id' },
  { table: 'cart_lines', key: 'id', time: 'created_at', owner: 'user_id' },
  { table: 'collects', key: 'id', time: 'created_at', owner: 'user_id' },
  { table: 'orders', key: 'id', time: 'created_at', owner: 'user_id' },
  { table: 'payment_charges', key: 'id', time: 'created_at' },
  { table: 'unapplied_payments', key: 'charge_id', time: 'received_at' },
  { table: 'sms_outbox', key: 'id', time: 'sent_at' },
];

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = dialectName(db) === 'postgres';
  for (const { table, key, time, owner } of TABLES) {
    const t = sql.table(table);
    await db.schema.alterTable(table).addColumn('seq', 'bigint').execute();
    await sql`
      update ${t} set seq = ranked.n
      from (select ${sql.ref(key)} as k, row_number() over (order by ${sql.ref(time)}, ${sql.ref(key)}) as n from ${t}) as ranked
      where ranked.k = ${sql.ref(`${table}.${key}`)}`.execute(db);
    if (postgres) {
      const sequence = sql.raw(`${table}_seq`);
      await sql`create sequence ${sequence} owned by ${sql.ref(`${table}.seq`)}`.execute(db);
      await sql`select setval(${sql.lit(`${table}_seq`)}, coalesce((select max(seq) from ${t}), 0) + 1, false)`.execute(db);
      await sql`alter table ${t} alter column seq set default nextval(${sql.lit(`${table}_seq`)}), alter column seq set not null`.execute(db);
    } else {
      // Writes are serial on SQLite, so the next number is the largest so far plus one.
      await sql`
        create trigger ${sql.raw(`${table}_seq`)} after insert on ${t} when new.seq is null begin
          update ${t} set seq = (select coalesce(max(seq), 0) + 1 from ${t}) where rowid = new.rowid;
        end`.execute(db);
    }
    await db.schema.createIndex(`${table}_by_seq`).on(table).column('seq').execute();
    if (owner) await db.schema.createIndex(`${table}_by_owner_seq`).on(table).columns([owner, 'seq']).execute();
  }
  await db.schema.dropIndex('receivers_by_user').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = dialectName(db) === 'postgres';
  await db.schema.createIndex('receivers_by_user').on('receivers').columns(['user_id', 'created_at']).execute();
  for (const { table, owner } of TABLES) {
    if (owner) await db.schema.dropIndex(`${table}_by_owner_seq`).execute();
    await db.schema.dropIndex(`${table}_by_seq`).execute();
    if (!postgres) await sql`drop trigger ${sql.raw(`${table}_seq`)}`.execute(db);
    // on PostgreSQL the sequence goes with the column that owns it
    await db.schema.alterTable(table).dropColumn('seq').execute();
  }
}
