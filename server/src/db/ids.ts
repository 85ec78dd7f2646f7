import { randomFillSync } from 'node:crypto';

const ID_BYTES = 12;
// Random bytes drawn in blocks: one call to the system per 340 ids, not one per id.
const pool = Buffer.alloc(ID_BYTES * 340);
let offset = pool.length;

/** A record id: 24 lower-case hex digits, random, so ids tell nothing about each other. */
export function newId(): string {
  if (offset + ID_BYTES > pool.length) {
    randomFillSync(pool);
    offset = 0;
  }
  const id = pool.toString('hex', offset, offset + ID_BYTES);
  offset += ID_BYTES;
  return id;
}
