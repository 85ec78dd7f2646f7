import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The Chromium the browser tests drive: CHROME_PATH, else `chromium` on PATH (Debian's
 * package), else the one inside the @sparticuz/chromium package, unpacked under app/.tmp.
 * Never a test tool's own browser download.
 */
export async function findChromium(appDir: string): Promise<{ path: string; args: string[] }> {
  if (process.env['CHROME_PATH']) return { path: process.env['CHROME_PATH'], args: [] };
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return { path: candidate, args: [] };
    } catch {
      // not in this folder
    }
  }
  const unpackDir = join(appDir, '.tmp', 'chromium');
  mkdirSync(unpackDir, { recursive: true });
  process.env['TMPDIR'] = unpackDir;
  const { default: chromium } = await import('@sparticuz/chromium');
  return { path: await chromium.executablePath(), args: chromium.args };
}
