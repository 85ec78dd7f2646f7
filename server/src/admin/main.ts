import type { OpenDatabase } from '../db/dialect.js';
import { openDatabase } from '../db/dialect.js';
import { migrateToLatest } from '../db/migrate.js';
import { loadSettings, SettingsError } from '../settings.js';
import { runAdmin } from './program.js';
import { readSecret } from './read-secret.js';

// `npm run admin` runs in the server workspace; relative paths (DATA_DIR, a catalogue
// file) mean what they meant where the command was typed.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

let open: OpenDatabase | undefined;
let code: number;
try {
  const settings = loadSettings();
  code = await runAdmin(process.argv.slice(2), {
    async db() {
      if (!open) {
        open = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: 2 });
        await migrateToLatest(open.db);
      }
      return open.db;
    },
    target: { databaseUrl: settings.databaseUrl, dataDir: settings.dataDir },
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
    readSecret,
  });
} catch (error) {
  process.stderr.write(`错误：${error instanceof SettingsError ? error.message : String(error)}\n`);
  code = 2;
}
await open?.close();
process.exitCode = code;
