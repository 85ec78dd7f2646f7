// A build is current when a hash of its inputs' contents matches the one recorded in
// its output folder when it was made. File times are not used: `npm install` rebuilds the
// contract's dist with new times and the same content.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

/** The file, inside a build's output folder, that records the hash of what it was built from. */
export const STAMP = '.inputs.sha256';

/** Hash of the relative paths and contents of `inputs` (files or folders under `root`). */
export function inputsHash(root, inputs) {
  const hash = createHash('sha256');
  const add = (path) => {
    // a stamp inside an input folder (the contract's dist) says nothing about its content
    if (!existsSync(path) || basename(path) === STAMP) return;
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path).sort()) add(join(path, entry));
      return;
    }
    hash.update(`${relative(root, path)}\0`);
    hash.update(readFileSync(path));
    hash.update('\0');
  };
  for (const input of inputs) add(join(root, input));
  return hash.digest('hex');
}

/**
 * Runs `build` unless `output` exists and the stamp in `outDir` records the current
 * inputs' hash; answers whether it built. The hash is taken before building, so an
 * input changed during the build makes the next run build again.
 */
export function buildIfChanged({ root, inputs, outDir, output, build }) {
  const hash = inputsHash(root, inputs);
  const stamp = join(root, outDir, STAMP);
  const recorded = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (existsSync(join(root, output)) && recorded === hash) return false;
  build();
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, `${hash}\n`);
  return true;
}
