import { randomFillSync } from 'node:crypto';

const ID_BYTES = 12;
/** Random bytes drawn for many ids at once: one draw per id costs more than the id itself. */
const pool = Buffer.alloc(ID_BYTES * 256);
let offset = pool.length;

/** A random 24-hex-digit identifier. */
export function newId(): string {
  if (offset + ID_BYTES > pool.length) {
    randomFillSync(pool);
    offset = 0;
  }
  offset += ID_BYTES;
  return pool.toString('hex', offset - ID_BYTES, offset);
}
