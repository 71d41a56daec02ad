import type { JsonObject } from './json_fields';

/**
 * Readers for the fields a server answer must carry: each gives the field or raises a TypeError
 * naming it, so that an answer of another shape is refused whole rather than shown half read.
 */

export function missingField(key: string, expected: string): never {
  throw new TypeError(`Expected "${key}" to be ${expected}`);
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : missingField(key, 'text');
}

export function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : missingField(key, 'a number');
}
