import { randomBytes } from 'node:crypto';

/** A random 24-hex-digit identifier. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
