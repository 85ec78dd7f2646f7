/*
 * Runs `loadJwtSecret` against real temporary folders and looks at the returned secret and at what
 * lies on disk. Subfolders for the other cases sit inside the shared `dir`, so one removal at the
 * end clears them.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadJwtSecret } from './tokens.js';

const dir = mkdtempSync(join(tmpdir(), 'vinmora-secret-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('loadJwtSecret', () => {
  it('generates the secret once into the data folder, readable by the owner only', () => {
    const first = loadJwtSecret(undefined, dir);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(loadJwtSecret(undefined, dir)).toBe(first);
    // The secret is first written to a draft named `jwt-secret.<pid>.<hex>`; a draft left behind
    // would show up in this list.
    expect(readdirSync(dir).filter((name) => name.startsWith('jwt-secret'))).toEqual(['jwt-secret']);
  });

  // Length counts after trimming: `abc123\n` gives 6 characters, under the minimum of 32.
  it.each([
    ['empty', ''],
    ['short', 'abc123\n'],
  ])('refuses an %s secret file, naming it', (_label, content) => {
    const other = mkdtempSync(join(dir, 'bad-'));
    writeFileSync(join(other, 'jwt-secret'), content);
    expect(() => loadJwtSecret(undefined, other)).toThrow(join(other, 'jwt-secret'));
  });

  it('prefers the configured secret and writes nothing for it', () => {
    const other = mkdtempSync(join(dir, 'configured-'));
    expect(loadJwtSecret('c'.repeat(40), other)).toBe('c'.repeat(40));
    expect(() => statSync(join(other, 'jwt-secret'))).toThrow();
  });
});
