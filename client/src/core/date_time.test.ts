/*
 * Checks how DateTime reads ISO-style text, prints it back and keeps UTC and local values apart.
 * The first group parses text: a table pairs each input with its zone flag and printed form, and a
 * list of bad inputs goes through both `tryParse` and `parse`. The second group covers printing,
 * comparison, conversion and JSON on finished values.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

// An offset is subtracted to reach UTC: 02:00 at +05:30 on 1 March becomes 20:30 on 29 February.
// Fractions print with three digits, or six when microseconds are present; a seventh digit is cut,
// not rounded, so .1234567 gives .123456.
describe('DateTime.parse', () => {
  it.each([
    // text, isUtc, printed back
    ['2024-03-05T10:20:30.123Z', true, '2024-03-05T10:20:30.123Z'],
    ['2024-03-05T10:20:30Z', true, '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.123456Z', true, '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T10:20:30.1234567Z', true, '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T10:20:30.000001Z', true, '2024-03-05T10:20:30.000001Z'],
    ['2024-03-05T10:20:30.5z', true, '2024-03-05T10:20:30.500Z'],
    ['2024-03-05T15:50:30+05:30', true, '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T15:50:30+0530', true, '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T05:20:30-05', true, '2024-03-05T10:20:30.000Z'],
    ['2024-03-01T02:00:00+05:30', true, '2024-02-29T20:30:00.000Z'],
    ['2024-03-05 10:20:30Z', true, '2024-03-05T10:20:30.000Z'],
    ['20240305T102030Z', true, '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.123', false, '2024-03-05T10:20:30.123'],
    ['2024-03-05', false, '2024-03-05T00:00:00.000'],
    ['2024-03-05T10:20', false, '2024-03-05T10:20:00.000'],
  ])('%s', (text, isUtc, printed) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(printed);
  });

  it('reads local text in the device zone and UTC text as UTC fields', () => {
    const local = DateTime.parse('2024-12-31T23:59:58.250');
    expect([local.year, local.month, local.day, local.hour, local.minute, local.second, local.millisecond]).toEqual([
      2024, 12, 31, 23, 59, 58, 250,
    ]);
    // The expected value is built from local fields too, so the test holds in whatever zone it
    // runs.
    expect(local.millisecondsSinceEpoch).toBe(new Date(2024, 11, 31, 23, 59, 58, 250).getTime());
    const utc = DateTime.parse('2024-12-31T23:59:58.250Z');
    expect(utc.millisecondsSinceEpoch).toBe(Date.UTC(2024, 11, 31, 23, 59, 58, 250));
    expect([utc.year, utc.month, utc.day, utc.hour]).toEqual([2024, 12, 31, 23]);
  });

  it('keeps microseconds apart from milliseconds', () => {
    const value = DateTime.parse('2024-01-02T03:04:05.678901Z');
    expect(value.millisecond).toBe(678);
    expect(value.microsecond).toBe(901);
    // The remainder is the part below a second: 678 × 1,000 + 901.
    expect(value.microsecondsSinceEpoch % 1_000_000).toBe(678_901);
  });

  // Covers fields out of range, trailing characters, another date order and a one-digit offset.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30x', '2024-03-05T25:00:00Z', '2024-03-05T10:61:00', '05/03/2024', '2024-03-05T10:20:30+5'])(
    'rejects %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeNull();
      expect(() => DateTime.parse(text)).toThrow(/Invalid date format/);
    },
  );
});

describe('DateTime values', () => {
  it('prints years outside four digits with a sign and six digits', () => {
    expect(DateTime.utc(12345, 1, 1).toIso8601String()).toBe('+012345-01-01T00:00:00.000Z');
    // Year 33 must stay 33, although `Date.UTC` reads 0 to 99 as 1900 to 1999.
    expect(DateTime.utc(33, 6, 7).toIso8601String()).toBe('0033-06-07T00:00:00.000Z');
  });

  it('compares moment and zone flag', () => {
    const utc = DateTime.parse('2024-03-05T10:20:30Z');
    expect(utc.equals(DateTime.parse('2024-03-05T15:50:30+05:30'))).toBe(true);
    // The same moment with another zone flag is not equal, even on a device set to UTC.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
    expect(utc.add(1).isAfter(utc)).toBe(true);
    expect(utc.add(1).difference(utc)).toBe(1);
  });

  it('round-trips through JSON text', () => {
    const value = DateTime.parse('2024-03-05T10:20:30.123456Z');
    expect(JSON.stringify({ at: value })).toBe('{"at":"2024-03-05T10:20:30.123456Z"}');
    expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
  });

  it('shows UTC fields through toFieldsDate', () => {
    // The resulting Date carries the UTC fields as its local ones, so its getters show 23:30 in
    // any device zone.
    const d = DateTime.parse('2024-03-05T23:30:00Z').toFieldsDate();
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 3, 5, 23, 30]);
  });
});
