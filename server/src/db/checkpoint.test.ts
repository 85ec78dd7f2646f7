import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { openDatabase } from './dialect.js';
import { transaction } from './transaction.js';

it('copies committed SQLite writes into the database file in the background, well before the backstop', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vinmora-checkpoint-'));
  const { db, close } = openDatabase({ dataDir });
  try {
    await sql`create table filler (id integer primary key, body text not null)`.execute(db);
    // About 100 pages: far below what makes a commit checkpoint by itself.
    await transaction(db, async (trx) => {
      for (let i = 0; i < 400; i++) await sql`insert into filler (body) values (${'x'.repeat(1000)})`.execute(trx);
    });
    const file = join(dataDir, 'vinmora.sqlite');
    const deadline = Date.now() + 5000;
    while (statSync(file).size < 400_000 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(statSync(file).size).toBeGreaterThanOrEqual(400_000);
    const [row] = (await sql<{ n: number }>`select count(*) as n from filler`.execute(db)).rows;
    expect(Number(row!.n)).toBe(400);
  } finally {
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
