/*
 * Tests the public cache against a real migrated database in a temporary directory, which the
 * tests share. Builds held open by a helper let a test place a version change while a build is
 * still running. Each test makes its own cache, so entries do not carry over, and closes it to end
 * its listening for catalogue bumps.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raiseCounter } from '../db/counters-repo.js';
import { openDatabase, type OpenDatabase } from '../db/dialect.js';
import { migrateToLatest } from '../db/migrate.js';
import { bumpCatalogueVersion } from '../domain/catalogue-version.js';
import { PublicCache, VERSION_CHECK_MS } from './public-cache.js';

let dataDir: string;
let database: OpenDatabase;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vinmora-cache-'));
  database = openDatabase({ dataDir });
  await migrateToLatest(database.db);
});
// The database is closed before its directory is removed from under it.
afterAll(async () => {
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A build that finishes when the test says so, counting its runs. */
function heldBuild<V>(value: V) {
  const held = {
    runs: 0,
    // Does nothing until `build` has run, so a test must let the cache reach `build` before
    // finishing it.
    finish: () => {},
    build: () => {
      held.runs += 1;
      return new Promise<V>((resolve) => (held.finish = () => resolve(value)));
    },
  };
  return held;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('PublicCache', () => {
  it('lets concurrent requests for a key share one build, and keeps its value', async () => {
    const cache = new PublicCache<string>(database.db);
    const first = heldBuild('built');
    const waiting = Array.from({ length: 5 }, () => cache.get('key', first.build));
    // `get` reads the catalogue version before it calls `build`; finishing sooner would call the
    // empty `finish` and leave all five waiting.
    await pause(10);
    first.finish();
    expect(await Promise.all(waiting)).toEqual(Array(5).fill('built'));
    expect(first.runs).toBe(1);
    const again = heldBuild('built again');
    expect(await cache.get('key', again.build)).toBe('built');
    expect(again.runs).toBe(0);
    cache.close();
  });

  it.each([
    ['made in this process', () => bumpCatalogueVersion(database.db)],
    [
      'made by another process, seen through the version row',
      async () => {
        // Raises the row directly, so the cache learns of it only by reading; the pause outlasts
        // the 50 ms it trusts its last read.
        await raiseCounter(database.db, 'catalogue');
        await pause(VERSION_CHECK_MS + 10);
      },
    ],
  ])('does not keep a build overtaken by a version change %s', async (_label, changeVersion) => {
    const cache = new PublicCache<string>(database.db);
    const stale = heldBuild('before the change');
    const answered = cache.get('key', stale.build);
    await pause(10);
    await changeVersion();
    // Another read sees the new version while the first build is still running.
    expect(await cache.get('another key', async () => 'other')).toBe('other');
    // The generation has moved on since this build began, so its value reaches the waiting caller
    // but is not stored.
    stale.finish();
    expect(await answered).toBe('before the change');
    const fresh = heldBuild('after the change');
    const next = cache.get('key', fresh.build);
    await pause(10);
    fresh.finish();
    expect(await next).toBe('after the change');
    cache.close();
  });

  it('keeps nothing of a build that failed', async () => {
    const cache = new PublicCache<string>(database.db);
    await expect(cache.get('key', async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    // A rejected build must leave `pending`, or this call would share the old rejection.
    expect(await cache.get('key', async () => 'built')).toBe('built');
    cache.close();
  });
});
