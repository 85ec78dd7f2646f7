/*
 * Starts the real server entry point as a child process and judges it from outside, by exit code
 * and printed lines. One group makes listening impossible, the other leaves services unconfigured
 * or a key file absent. Each group has its own temporary data folder, and runs with two workers
 * check that the cluster still tells a problem once.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

describe('a start that cannot listen', () => {
  let dataDir: string;
  let taken: Server;
  let busyPort: number;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vinmora-main-'));
    // Port 0 lets the system pick a free port. The socket stays open through the group, so a child
    // listening on the same address and port gets EADDRINUSE.
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    busyPort = (taken.address() as { port: number }).port;
  });
  afterAll(() => {
    taken.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    [{ WORKERS: '1' }, 'PORT'],
    // the primary must not restart workers that can never listen
    [{ WORKERS: '2' }, 'PORT'],
    [{ WORKERS: '1', HOST: 'nosuch.invalid' }, 'HOST "nosuch.invalid"'],
  ])('%o ends with exit code 2 and one line naming %s', async (env, setting) => {
    const ended = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // A non-zero exit reaches the callback as an error, ignored here because the code is read
      // from the child. The 50 s limit ends a hung child before the test's own 60 s; killed that
      // way, its exit code is null and the check for 2 fails.
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', MAIN],
        { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', HOST: '127.0.0.1', PORT: String(busyPort), ...env }, timeout: 50_000 },
        (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
      );
    });
    expect(ended.code).toBe(2);
    const lines = ended.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^vinmora: ${setting}`));
  }, 60_000);
});

describe('a start without SMS or payment service', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'vinmora-main-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('names each missing service once, however many workers serve', async () => {
    const env = {
      ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', HOST: '127.0.0.1', PORT: '0', WORKERS: '2',
      NODE_ENV: 'production', VINMORA_JWT_SECRET: 's'.repeat(40), SMS_PROVIDER: '', PAYMENT_PROVIDER: '',
    };
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], { env });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    // Listening for the exit before the signal is sent means the event cannot be missed.
    const ended = new Promise((resolve) => child.on('exit', resolve));
    // The SIGTERM in `finally` goes out on success and on timeout alike, so a failed wait does not
    // leave the cluster running.
    await new Promise<void>((resolve, reject) => {
      const giveUp = setTimeout(() => reject(new Error(`workers did not listen: ${stdout} ${stderr}`)), 40_000);
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk;
        // Counts over all output so far, since a chunk may cut the phrase in two: two occurrences
        // split the text into 3 pieces, and 3 - 1 = 2 workers.
        if (stdout.split('Server listening').length - 1 >= 2) {
          clearTimeout(giveUp);
          resolve();
        }
      });
    }).finally(() => child.kill('SIGTERM'));
    await ended;
    const told = `${stdout}\n${stderr}`.split('\n').filter((line) => /not configured|no payment provider/i.test(line));
    expect(told).toEqual([
      'warning: not configured: SMS (SMS_PROVIDER): verification codes are refused',
      'warning: not configured: payments (PAYMENT_PROVIDER): charges are refused',
    ]);
  }, 60_000);

  it('a payment key file that cannot be read ends the start with one line naming it', async () => {
    // Neither key file exists, yet the single line expected names the private key's setting.
    const env = {
      ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', WORKERS: '2', PAYMENT_PROVIDER: 'pingpp',
      PINGPP_API_BASE: 'http://127.0.0.1:9', PINGPP_API_KEY: 'k', PINGPP_APP_ID: 'a',
      PINGPP_PRIVATE_KEY_PATH: join(dataDir, 'missing.pem'), PINGPP_WEBHOOK_PUBLIC_KEY_PATH: join(dataDir, 'missing.pub'),
    };
    const ended = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(process.execPath, ['--import', 'tsx', MAIN], { env, timeout: 50_000 }, (_error, _stdout, stderr) =>
        resolve({ code: child.exitCode, stderr }),
      );
    });
    expect(ended.code).toBe(2);
    expect(ended.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^vinmora: PINGPP_PRIVATE_KEY_PATH: cannot read /)]);
  }, 60_000);
});
