/*
 * Checks the local calendar days each sales-history choice stands for, with `now` passed in so
 * results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { dayRangeOf } from './day_ranges';

describe('day ranges', () => {
  // Months count from 0 here. For lastMonth on 10 January, month -1 rolls back to December 2025.
  it.each([
    ['today', new Date(2026, 2, 1, 0, 30), { from: '2026-03-01', to: '2026-03-01' }],
    ['thisMonth', new Date(2026, 1, 14), { from: '2026-02-01', to: '2026-02-28' }],
    ['thisMonth', new Date(2024, 1, 29, 23, 59), { from: '2024-02-01', to: '2024-02-29' }],
    ['lastMonth', new Date(2026, 2, 31), { from: '2026-02-01', to: '2026-02-28' }],
    ['lastMonth', new Date(2026, 0, 10), { from: '2025-12-01', to: '2025-12-31' }],
    ['all', new Date(2026, 0, 10), null],
  ] as const)('%s on %s', (kind, now, range) => {
    expect(dayRangeOf(kind, now)).toEqual(range);
  });
});
