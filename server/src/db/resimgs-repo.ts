// The home screen's and categories' pictures.
import type { Kysely } from 'kysely';
import type { Resimg } from '@vinmora/contract';
import type { ResimgsTable } from './core-tables.js';
import type { Database } from './database.js';

type Db = Kysely<Database>;

/**
 * `info` is stored as JSON text; a row whose text does not parse makes the whole load throw.
 */
function resimgFromRow(row: ResimgsTable): Resimg {
  return { _id: row.id, cover: row.cover, type: row.type, info: JSON.parse(row.info), extra: row.extra };
}

export async function loadResimgs(db: Db, ids: readonly string[]): Promise<Resimg[]> {
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('resimgs').selectAll().where('id', 'in', [...new Set(ids)]).execute();
  const byId = new Map(rows.map((r) => [r.id, resimgFromRow(r)]));
  // Follows the order of `ids`, repeats included, and drops unknown ones: a, b, a with b missing
  // gives a, a.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function allResimgs(db: Db): Promise<Resimg[]> {
  return (await db.selectFrom('resimgs').selectAll().orderBy('id').execute()).map(resimgFromRow);
}

export async function saveResimg(db: Db, img: Required<Pick<Resimg, '_id' | 'cover'>> & Resimg): Promise<void> {
  // A save replaces the whole record, so a field left out of `img` overwrites the stored one with
  // '' or, for info, an empty object.
  const values = { cover: img.cover, type: img.type ?? '', info: JSON.stringify(img.info ?? {}), extra: img.extra ?? '' };
  await db
    .insertInto('resimgs')
    .values({ id: img._id, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
}
