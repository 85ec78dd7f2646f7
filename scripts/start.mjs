// `npm start`: build whatever is missing or was built from other inputs, then run the compiled server.
import { execSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildConsoleIfStale } from '../admin/scripts/build-if-stale.mjs';
import { buildIfStale } from '../app/scripts/build-if-stale.mjs';
import { buildIfChanged } from './build-stamp.mjs';
import { stopWithParent } from './stop-with-parent.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Returns a function, so the command runs only if `buildIfChanged` calls it. `execSync` throws
 * when the command fails, which ends the script before a stamp is written or the server starts.
 */
const run = (command) => () => {
  console.log(`> ${command}`);
  execSync(command, { cwd: root, stdio: 'inherit' });
};
const shared = ['tsconfig.base.json', 'package-lock.json'];
buildIfChanged({
  root,
  inputs: ['contract/src', 'contract/package.json', 'contract/tsconfig.json', ...shared],
  outDir: 'contract/dist',
  output: 'contract/dist/index.js',
  build: run('npm run build -w contract'),
});
// Has to come after the contract build: `contract/dist` is hashed here as an input, so changed
// contract output makes the server build again too.
buildIfChanged({
  root,
  inputs: ['server/src', 'server/package.json', 'server/tsconfig.build.json', 'contract/dist', ...shared],
  outDir: 'server/dist',
  output: 'server/dist/main.js',
  build: run('npm run build -w server'),
});
buildIfStale();
buildConsoleIfStale();

const server = spawn(process.execPath, [fileURLToPath(new URL('../server/dist/main.js', import.meta.url))], { stdio: 'inherit' });
stopWithParent([server]);
// A server ended by a signal has a null code, reported here as exit status 1.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
