import { describe, expect, it } from 'vitest';
import { shopWallClock } from '../../src/invoices/shop_clock.js';

describe('shopWallClock', () => {
  it.each([
    // Half past midnight in India is still the day before in UTC.
    ['2026-12-19T19:00:00.000Z', 'Asia/Kolkata', '2026-12-20T00:30:00.000'],
    ['2026-12-19T18:29:59.999Z', 'Asia/Kolkata', '2026-12-19T23:59:59.999'],
    ['2026-12-31T18:30:00.000Z', 'Asia/Kolkata', '2027-01-01T00:00:00.000'],
    ['2026-12-19T19:00:00.123Z', 'UTC', '2026-12-19T19:00:00.123'],
    ['2026-07-01T03:15:00.000Z', 'America/New_York', '2026-06-30T23:15:00.000'],
    ['2026-01-01T03:15:00.000Z', 'America/New_York', '2025-12-31T22:15:00.000'],
    ['2026-03-29T01:00:00.000Z', 'Asia/Kathmandu', '2026-03-29T06:45:00.000'],
  ])('%s in %s reads %s', (moment, zone, expected) => {
    expect(shopWallClock(new Date(moment), zone)).toBe(expected);
  });

  it('reads moments one after another right, within a second and across a clock change', () => {
    // New York's clocks go from 01:59:59 to 03:00:00 at 07:00 UTC on 8 March 2026.
    const moments: Array<[string, string]> = [
      ['2026-03-08T06:59:59.100Z', '2026-03-08T01:59:59.100'],
      ['2026-03-08T06:59:59.900Z', '2026-03-08T01:59:59.900'],
      ['2026-03-08T07:00:00.000Z', '2026-03-08T03:00:00.000'],
      ['2026-03-08T07:00:00.450Z', '2026-03-08T03:00:00.450'],
      ['2026-03-08T06:59:59.999Z', '2026-03-08T01:59:59.999'],
    ];
    for (const [moment, expected] of moments) expect(shopWallClock(new Date(moment), 'America/New_York')).toBe(expected);
    // The same moment in another zone is worked out for that zone.
    expect(shopWallClock(new Date('2026-03-08T07:00:00.450Z'), 'Asia/Kolkata')).toBe('2026-03-08T12:30:00.450');
  });
});
