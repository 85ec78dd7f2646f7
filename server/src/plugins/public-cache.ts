import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { onCatalogueBump, readCatalogueVersion } from '../domain/catalogue-version.js';

const MAX_ENTRIES = 500;

/**
 * How long a process trusts the catalogue version it last read. A write in this process
 * clears the cache at once; a write in another process is seen within this time.
 */
export const VERSION_CHECK_MS = 50;

/**
 * Values built from the public catalogue, kept per catalogue version (a row in the
 * database, raised by every catalogue write). Concurrent requests for a key share one
 * build; a build that a version change overtook answers its own requests and is not kept.
 */
export class PublicCache<V> {
  private version = -1;
  private checkedAt = 0;
  /** Raised whenever the entries are dropped; a build begun before is not stored. */
  private generation = 0;
  private entries = new Map<string, V>();
  private pending = new Map<string, Promise<V>>();
  private readonly stopListening: () => void;

  constructor(private readonly db: Kysely<Database>) {
    this.stopListening = onCatalogueBump(() => {
      this.forget();
      this.checkedAt = 0;
    });
  }

  private forget(): void {
    this.entries.clear();
    this.pending.clear();
    this.generation += 1;
  }

  private async checkVersion(): Promise<void> {
    const now = Date.now();
    if (now - this.checkedAt < VERSION_CHECK_MS) return;
    const version = await readCatalogueVersion(this.db);
    // Versions only rise; a read that was overtaken by a newer one changes nothing.
    if (version > this.version) {
      this.forget();
      this.version = version;
    }
    this.checkedAt = now;
  }

  /** The entry when it is known to be current, without waiting; the common case. */
  peek(key: string): V | undefined {
    if (Date.now() - this.checkedAt >= VERSION_CHECK_MS) return undefined;
    return this.entries.get(key);
  }

  async get(key: string, build: () => Promise<V>): Promise<V> {
    const known = this.peek(key);
    if (known !== undefined) return known;
    await this.checkVersion();
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const shared = this.pending.get(key);
    if (shared) return shared;

    const generation = this.generation;
    const building = build();
    this.pending.set(key, building);
    const settle = () => {
      if (this.pending.get(key) === building) this.pending.delete(key);
    };
    building.then((value) => {
      settle();
      if (generation !== this.generation) return;
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, value);
    }, settle);
    return building;
  }

  /** Files the current entry of `key` under `other` too, as long as it is still current. */
  alias(key: string, other: string): void {
    const entry = this.entries.get(key);
    if (entry !== undefined && this.entries.size < MAX_ENTRIES) this.entries.set(other, entry);
  }

  close(): void {
    this.stopListening();
  }
}
