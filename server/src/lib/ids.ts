import { randomFillSync } from 'node:crypto';

const RANDOM_BYTES = 6;
/** Random bytes drawn for many ids at once: one draw per id costs more than the id itself. */
const pool = Buffer.alloc(RANDOM_BYTES * 256);
let offset = pool.length;

/**
 * A 24-hex-digit identifier: the moment in milliseconds (12 digits) and 48 random bits. Ids
 * made later sort later, so new rows land at the end of every index keyed by id instead of on a
 * random page of it, and the pages a sale writes are few and shared with the sales around it.
 */
export function newId(now = Date.now()): string {
  if (offset + RANDOM_BYTES > pool.length) {
    randomFillSync(pool);
    offset = 0;
  }
  offset += RANDOM_BYTES;
  return now.toString(16).padStart(12, '0') + pool.toString('hex', offset - RANDOM_BYTES, offset);
}
