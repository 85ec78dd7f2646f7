// `npm run dev`: the server on PORT (8080) with the demo shop, and the app through
// `ng serve` on DEV_PORT (4200) with live reload; the dev server hands the backend's
// paths to the server (app/proxy.conf.mjs). A server already answering on PORT is used as it is.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { stopWithParent } from './stop-with-parent.mjs';

const port = process.env.PORT ?? '8080';
const devPort = process.env.DEV_PORT ?? '4200';
const backend = `http://127.0.0.1:${port}`;
const children = [];

async function healthy() {
  try {
    return (await fetch(`${backend}/healthz`)).ok;
  } catch {
    return false;
  }
}

function run(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? 1;
  });
  return child;
}

stopWithParent(children);

if (!existsSync('contract/dist/index.js')) execSync('npm run build -w contract', { stdio: 'inherit' });
if (await healthy()) {
  console.log(`> using the server already running at ${backend}`);
} else {
  console.log(`> starting the server at ${backend}`);
  // from its sources, as `npm run serve` runs it
  const server = run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: { ...process.env, PORT: port, HOST: '127.0.0.1' } });
  const deadline = Date.now() + 60_000;
  while (!(await healthy())) {
    // stopped (or failed) before it answered: nothing left to start
    if (server.exitCode !== null || server.signalCode !== null) process.exit(process.exitCode ?? 1);
    if (Date.now() > deadline) throw new Error(`the server at ${backend} did not become healthy`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

console.log(`> app with live reload at http://127.0.0.1:${devPort}`);
// the CLI itself rather than through npx, so that stopping this script stops it too
const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
run(process.execPath, [ng, 'serve', '--host', '127.0.0.1', '--port', devPort], {
  cwd: 'app',
  env: { ...process.env, VINMORA_BACKEND: backend },
});
