/*
 * Creates the base tables, their indexes and the first counter row, and drops them again on the
 * way down. Tables that are referenced come before those that reference them, and `down` runs in
 * the opposite order. Column types stay within what SQLite and PostgreSQL both accept: flags are
 * integers, times are text, and lists are JSON text. Deleting a user or a good cascades to the
 * rows that merely link to it, such as cart lines and favourites.
 */
import { sql, type Kysely } from 'kysely';

/** Customers, catalogue, carts, favourites, receivers, SMS codes and shared counters. */
export async function up(db: Kysely<any>): Promise<void> {
  // `phone` is unique, so one number has at most one account. The check makes the database reject
  // an update that would take `jifen` below 0. `default_receiver_id` has no foreign key, so
  // deleting that receiver does not clear it here.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('face', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jifen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('default_receiver_id', 'text')
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invite', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('users_jifen', sql`jifen >= 0`)
    .execute();

  // The `[]` defaults keep the JSON columns parseable when a row is inserted without them.
  // `left_no >= 0` backs up the condition in `takeStock`: a subtraction made without that
  // condition would fail instead of storing negative stock. `sell` is limited to the two values
  // that `saveGood` writes.
  await db.schema
    .createTable('goods')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('desp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('pifa_prices', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sell', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('left_no', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('goods_left_no', sql`left_no >= 0`)
    .addCheckConstraint('goods_price', sql`price >= 0`)
    .addCheckConstraint('goods_sell', sql`sell in (0, 1)`)
    .execute();
  // Serves the on-sale lists, which fix `sell` and sort by `position`.
  await db.schema.createIndex('goods_on_sale').on('goods').columns(['sell', 'position']).execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('priority', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('topimg', 'text')
    .execute();
  // The composite key lets a good be in several categories but only once in each. `position` is
  // not unique, so readers need a tie-breaker. The cascades remove just the link, not the record
  // at its other end.
  await db.schema
    .createTable('category_goods')
    .addColumn('category_id', 'text', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('good_id', 'text', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('category_goods_pk', ['category_id', 'good_id'])
    .execute();

  await db.schema
    .createTable('resimgs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('info', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('extra', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // With the `[]` defaults, a row inserted without its lists reads back as empty lists rather than
  // failing to parse.
  await db.schema
    .createTable('main_settings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('topslide', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('middlelist', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('mingxing', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('pingpailist', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  // Unlike in `settings`, `key` is not unique here, so several passages can share one.
  await db.schema
    .createTable('passages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('val', 'text', (c) => c.notNull())
    .addColumn('priority', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('settings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('val', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('receivers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The saved-order migration drops this index by name and recreates it in its `down`, so the name
  // and columns must match there.
  await db.schema.createIndex('receivers_by_user').on('receivers').columns(['user_id', 'created_at']).execute();

  // A user has at most one line per good, so adding the same good again has to raise `count`
  // instead of inserting a second row. A count of 0 is rejected: an emptied line must be deleted.
  await db.schema
    .createTable('cart_lines')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('good_id', 'text', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('cart_lines_one_per_good', ['user_id', 'good_id'])
    .addCheckConstraint('cart_lines_count', sql`count >= 1`)
    .execute();

  // The unique pair means that marking the same good twice conflicts instead of making a
  // duplicate.
  await db.schema
    .createTable('collects')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('good_id', 'text', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('collects_one_per_good', ['user_id', 'good_id'])
    .execute();

  // With `phone` as the key there is one code per number, so a new code has to replace the old
  // row. There is no reference to `users`, so a number without an account can have a code.
  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Rows have their own id, so one phone can have many messages here, in contrast to `sms_codes`.
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_outbox_by_phone').on('sms_outbox').columns(['phone', 'sent_at']).execute();
  // The windowed-counts migration drops this table, and its `down` creates it again with the same
  // columns.
  await db.schema
    .createTable('login_failures')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('counters')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .execute();
  // Later migrations rely on this row: the catalogue version parts are added beside it, and their
  // `down` folds the parts' sum back into it.
  await db.insertInto('counters').values({ name: 'catalogue', value: 1 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go first, because PostgreSQL refuses to drop a table that a foreign key
  // still points to: `cart_lines` must go before `goods` and `users`.
  for (const table of [
    'counters', 'login_failures', 'sms_outbox', 'sms_codes', 'collects', 'cart_lines', 'receivers',
    'settings', 'passages', 'main_settings', 'resimgs', 'category_goods', 'categories', 'goods', 'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
