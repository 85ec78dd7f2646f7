// `npm run openapi -- [--out <file>]`: the API's OpenAPI document, made from the declarations
// the server registers its routes from (as outside production, where `/docs` serves it);
// printed, or written to the file.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from './app.js';
import { openDatabase } from './db/dialect.js';
import { loadSettings } from './settings.js';

async function openApiText(): Promise<string> {
  // The document does not depend on the data: an empty, throw-away database serves.
  const dataDir = mkdtempSync(join(tmpdir(), 'vinmora-openapi-'));
  const database = openDatabase({ dataDir });
  try {
    const app = await buildApp({ settings: loadSettings({ DATA_DIR: dataDir }), db: database.db, jwtSecret: randomBytes(32).toString('hex') });
    await app.ready();
    const text = `${JSON.stringify(app.swagger(), null, 2)}\n`;
    await app.close();
    return text;
  } finally {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const { values } = parseArgs({ options: { out: { type: 'string' } } });
const text = await openApiText();
if (values.out) {
  // npm runs workspace scripts inside the workspace; a relative path means where it was typed.
  const file = resolve(process.env.INIT_CWD ?? process.cwd(), values.out);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  console.error(`wrote ${file}`);
} else {
  process.stdout.write(text);
}
