import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { isCatalogueEmpty } from '../db/goods-repo.js';
import { importCatalogue } from '../domain/catalogue.js';

/** The demo shop, in the catalogue file format; kept outside `src/` so `dist/` finds it too. */
const DEMO_SHOP_FILE = fileURLToPath(new URL('../../seed/demo-shop.json', import.meta.url));

/** Loads the demo shop into an empty catalogue; answers the number of goods, or 0 when not empty. */
export async function seedIfEmpty(db: Kysely<Database>): Promise<number> {
  if (!(await isCatalogueEmpty(db))) return 0;
  const { goods } = await importCatalogue(db, JSON.parse(readFileSync(DEMO_SHOP_FILE, 'utf8')));
  return goods;
}
