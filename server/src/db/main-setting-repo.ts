// The home screen's layout: one record.
import type { Kysely } from 'kysely';
import type { Database } from './database.js';

type Db = Kysely<Database>;

/** The home layout with its references as id lists. */
export interface MainLayout {
  _id: string;
  topslide: string[];
  middlelist: string[];
  mingxing: string[];
  pingpailist: string[];
}

/**
 * Picks the lowest id if there are several rows, and gives undefined when no layout is stored. The
 * lists are JSON text, so malformed text throws here.
 */
export async function findMainSetting(db: Db): Promise<MainLayout | undefined> {
  const row = await db.selectFrom('main_settings').selectAll().orderBy('id').limit(1).executeTakeFirst();
  return (
    row && {
      _id: row.id,
      topslide: JSON.parse(row.topslide),
      middlelist: JSON.parse(row.middlelist),
      mingxing: JSON.parse(row.mingxing),
      pingpailist: JSON.parse(row.pingpailist),
    }
  );
}

export async function saveMainSetting(
  db: Db,
  layout: MainLayout,
): Promise<void> {
  // Kept apart from the id because the insert and the conflict update share these columns.
  const values = {
    topslide: JSON.stringify(layout.topslide),
    middlelist: JSON.stringify(layout.middlelist),
    mingxing: JSON.stringify(layout.mingxing),
    pingpailist: JSON.stringify(layout.pingpailist),
  };
  // One home layout: importing replaces it.
  await db.deleteFrom('main_settings').where('id', '!=', layout._id).execute();
  // The delete above spares a row that already has this id, so saving the same layout again
  // updates it in place, while a new id ends up as the sole row.
  await db
    .insertInto('main_settings')
    .values({ id: layout._id, ...values })
    .onConflict((oc) => oc.column('id').doUpdateSet(values))
    .execute();
}
