// Builds the app when app/dist/browser is missing or older than any source or build setting.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(appDir, 'dist', 'browser');

/**
 * Latest modification time, in milliseconds, of a file or of anything below a directory.
 * Directories count with their own time too, so removing a file is noticed although no remaining
 * file changed.
 */
function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

export function isStale() {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const inputs = ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json', '../contract/dist'];
  // An input that does not exist is skipped, since `statSync` would throw. Equal times count as
  // fresh.
  return inputs.some((input) => existsSync(join(appDir, input)) && newest(join(appDir, input)) > built);
}

export function buildIfStale() {
  if (!isStale()) return false;
  console.log('> ng build (app/dist/browser is missing or older than its sources)');
  // A failing build makes `execSync` throw, so true is returned only after a successful one.
  execSync('npx ng build', { cwd: appDir, stdio: 'inherit' });
  return true;
}

// Builds only when run as a script; importing it just provides the functions.
if (process.argv[1] === fileURLToPath(import.meta.url)) buildIfStale();
