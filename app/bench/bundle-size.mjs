// The JavaScript the first screen needs, gzip-compressed: the scripts that index.html
// names and every chunk they import statically. Lazy chunks (screens other than the home screen) are listed
// apart. Prints figures against the 170 kB target; it does not fail.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildIfStale, distDir } from '../scripts/build-if-stale.mjs';

const ALLOWANCE_KB = 170;

buildIfStale();
const html = readFileSync(join(distDir, 'index.html'), 'utf8');
const initial = new Set();
for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) initial.add(match[1]);
// static imports only: `import(` (a lazy chunk) has a parenthesis before the quote
const pending = [...initial];
while (pending.length > 0) {
  const code = readFileSync(join(distDir, pending.pop()), 'utf8');
  for (const match of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
    if (!initial.has(match[1])) {
      initial.add(match[1]);
      pending.push(match[1]);
    }
  }
}

const measure = (file) => {
  const bytes = readFileSync(join(distDir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const sum = (rows, key) => rows.reduce((total, row) => total + row[key], 0);
const kB = (bytes) => (bytes / 1000).toFixed(1);

const first = [...initial].map(measure).sort((a, b) => b.gzip - a.gzip);
const lazy = readdirSync(distDir)
  .filter((file) => file.endsWith('.js') && !initial.has(file))
  .map(measure);

console.log('initial JavaScript (first screen):');
for (const row of first) console.log(`  ${row.file.padEnd(28)} ${kB(row.raw).padStart(8)} kB raw ${kB(row.gzip).padStart(7)} kB gzip`);
const total = sum(first, 'gzip');
console.log(`initial total: ${kB(sum(first, 'raw'))} kB raw, ${kB(total)} kB gzip`);
console.log(`allowance:     ${ALLOWANCE_KB} kB gzip, used ${((total / 1000 / ALLOWANCE_KB) * 100).toFixed(1)}%`);
console.log(`lazy chunks:   ${lazy.length} files, ${kB(sum(lazy, 'raw'))} kB raw, ${kB(sum(lazy, 'gzip'))} kB gzip`);
