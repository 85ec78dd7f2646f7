import type { Kysely } from 'kysely';
import { ok } from '@vinmora/contract';
import type { Database } from '../db/database.js';
import { onCatalogueBump, readCatalogueVersion } from './catalogue-version.js';

class Entry {
  private encoded?: Buffer;

  constructor(readonly value: unknown) {}

  /** The success envelope around `value`, serialised and encoded on first use. */
  get json(): Buffer {
    this.encoded ??= Buffer.from(JSON.stringify(ok(this.value)));
    return this.encoded;
  }
}

const MAX_ENTRIES = 500;

/**
 * How long a process trusts the catalogue version it last read. A write in this process
 * clears the cache at once; a write in another process is seen within this time.
 */
export const VERSION_CHECK_MS = 50;

/**
 * Public catalogue reads, kept per catalogue version (a row in the database, raised by
 * every catalogue write); an entry is built at most once per version.
 */
export class PublicCache {
  private version = -1;
  private checkedAt = 0;
  private entries = new Map<string, Entry>();
  private pending = new Map<string, Promise<Entry>>();
  private readonly stopListening: () => void;

  constructor(private readonly db: Kysely<Database>) {
    this.stopListening = onCatalogueBump(() => {
      this.entries.clear();
      this.checkedAt = 0;
    });
  }

  private async currentVersion(): Promise<number> {
    const now = Date.now();
    if (now - this.checkedAt < VERSION_CHECK_MS) return this.version;
    const version = await readCatalogueVersion(this.db);
    this.checkedAt = now;
    return version;
  }

  /** The entry when it is known to be current, without waiting; the common case. */
  peek(key: string): Entry | undefined {
    if (Date.now() - this.checkedAt >= VERSION_CHECK_MS) return undefined;
    return this.entries.get(key);
  }

  async get(key: string, build: () => Promise<unknown>): Promise<Entry> {
    const known = this.peek(key);
    if (known) return known;
    const version = await this.currentVersion();
    if (version !== this.version) {
      this.entries.clear();
      this.pending.clear();
      this.version = version;
    }
    const hit = this.entries.get(key);
    if (hit) return hit;
    let building = this.pending.get(key);
    if (!building) {
      building = build().then((value) => new Entry(value));
      this.pending.set(key, building);
    }
    try {
      const entry = await building;
      if (this.version === version) {
        if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
        this.entries.set(key, entry);
      }
      return entry;
    } finally {
      if (this.pending.get(key) === building) this.pending.delete(key);
    }
  }

  /** Files the current entry of `key` under `other` too, as long as it is still current. */
  alias(key: string, other: string): void {
    const entry = this.entries.get(key);
    if (entry && this.entries.size < MAX_ENTRIES) this.entries.set(other, entry);
  }

  close(): void {
    this.stopListening();
  }
}
