// `npm run serve`: the server from its sources, without a build step, in a process
// that stops with npm.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { stopWithParent } from './stop-with-parent.mjs';

const main = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));
const server = spawn(process.execPath, ['--import', 'tsx', main], { stdio: 'inherit' });
stopWithParent([server]);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
