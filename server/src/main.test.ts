import { execFile } from 'node:child_process';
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
