import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from './dialect.js';
import { afterCommit, transaction } from './transaction.js';

it('runs an effect after its transaction commits, never after a rollback, and at once outside one', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vinmora-trx-'));
  const { db, close } = openDatabase({ dataDir });
  const seen: string[] = [];
  try {
    await transaction(db, async (trx) => {
      afterCommit(trx, () => seen.push('committed'));
      await transaction(trx, async (inner) => afterCommit(inner, () => seen.push('joined')));
      seen.push('working');
    });
    await transaction(db, async (trx) => {
      afterCommit(trx, () => seen.push('rolled back'));
      throw new Error('abandoned');
    }).catch(() => undefined);
    afterCommit(db, () => seen.push('outside'));
    expect(seen).toEqual(['working', 'committed', 'joined', 'outside']);
  } finally {
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
