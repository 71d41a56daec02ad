/*
 * Looks up one key at a time in parsed JSON and returns it typed, without converting between
 * types. The date readers build on the text reader, so they share its handling of null and wrong
 * types, and type errors go through one helper that names the key and the kind of value found, not
 * the value itself.
 */
import { DateTime } from './date_time';

/**
 * Typed readers for account and business JSON: a missing or null key takes the
 * default, a present value of another JSON type makes the whole record unreadable.
 */
export type JsonObject = Record<string, unknown>;

/**
 * Lists are tested first because typeof calls them "object" too.
 */
function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  // A number under "phone" gives: Expected "phone" to be text but found a number.
  return new TypeError(`Expected "${key}" to be ${expected} but found ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  // An empty text is a present value and is returned as it is, not replaced by the fallback.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // No coercion: 1 or "true" throws, while a stored false is kept even if the fallback is true.
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function readOptionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

export function readOptionalDate(json: JsonObject, key: string): DateTime | null {
  const text = readOptionalText(json, key);
  // Text that is not a date, the empty text included, throws a FormatError instead of giving null.
  return text === null ? null : DateTime.parse(text);
}

/** A date-time that defaults to the moment of reading. */
export function readDateOrNow(json: JsonObject, key: string): DateTime {
  return readOptionalDate(json, key) ?? DateTime.parse(DateTime.now().toIso8601String());
}

export function sameDate(a: DateTime | null, b: DateTime | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}
