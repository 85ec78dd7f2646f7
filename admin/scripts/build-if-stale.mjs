// Builds the console when admin/dist/browser is missing or was built from other sources,
// build settings, dependencies or contract than there are now.
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIfChanged } from '../../scripts/build-stamp.mjs';

export const adminDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export function buildConsoleIfStale() {
  return buildIfChanged({
    root: adminDir,
    inputs: ['src', '../scripts/precompress.mjs', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json', '../tsconfig.base.json', '../package-lock.json', '../contract/dist'],
    outDir: 'dist',
    output: 'dist/browser/index.html',
    build() {
      console.log('> ng build (admin/dist/browser is missing or was built from other sources)');
      execSync('npm run build', { cwd: adminDir, stdio: 'inherit' });
    },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildConsoleIfStale();
