/*
 * Prepares one real server for the whole test run and returns the function that takes it down
 * again. Builds come first, then the browser is located, a port and a data folder are chosen, and
 * the server is spawned and polled until healthy. Results reach the tests through `VM_E2E_*`
 * environment variables, the address and data folder being set only once the server answers.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium-path';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const rootDir = join(appDir, '..');

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves only after the
 * probe has closed, so the server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(base: string, server: { exitCode: number | null }): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // An exited server can never become healthy, so this fails at once with the exit code and does
    // not wait out the minute.
    if (server.exitCode !== null) throw new Error(`the server stopped at start (exit ${server.exitCode})`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not become healthy within 60 s');
}

/**
 * Builds what is missing, starts the real server on a free port with a fresh data
 * folder (it seeds the demo shop), and hands the address and browser to the tests.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { buildIfStale } = await import('../scripts/build-if-stale.mjs');
  buildIfStale();
  const { buildConsoleIfStale } = await import('../../admin/scripts/build-if-stale.mjs');
  buildConsoleIfStale();

  const chromium = await findChromium(appDir);
  process.env['VM_E2E_CHROME'] = chromium.path;
  process.env['VM_E2E_CHROME_ARGS'] = JSON.stringify(chromium.args);

  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vinmora-e2e-'));
  // the server from its sources, as `npm run serve` runs it, in one process we can stop
  const server = spawn(process.execPath, ['--import', 'tsx', join(rootDir, 'server', 'src', 'main.ts')], {
    cwd: rootDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', WORKERS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(base, server);
  } catch (error) {
    // Playwright has no teardown function to call if setup throws, so the process and the folder
    // are cleared here.
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  process.env['VM_E2E_BASE'] = base;
  process.env['VM_E2E_DATA_DIR'] = dataDir;

  return async () => {
    // The exit listener is attached before the signal is sent, so a quick exit is not missed. The
    // folder goes after the exit, or after five seconds if none comes.
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 5000))]);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
