/*
 * Checks how a discounted invoice is split into paid shares per line and how returns draw refunds
 * from a share. Fixed cases pin the rounding paisa by paisa. A seeded random run then feeds the
 * shares of linePaidShares into unitsRefund until each line is fully returned, and compares the
 * sum with the amount paid. The limits on a reason are checked apart.
 */
import { describe, expect, it } from 'vitest';
import { linePaidShares, reasonProblem, unitsRefund } from './return_rules.js';

/** A small seeded generator, so that a failing case can be run again. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included, because next() stays below 1: int(1, 6) can give 1 and 6.
  return { int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)) };
}

describe('refunds', () => {
  it('a line bought with a tenth off refunds nine tenths of its price per unit', () => {
    // Two units at ₹50 with 10 % off the invoice: ₹90 paid, ₹45 for each unit.
    const [paid] = linePaidShares([10000], 10000, 9000);
    expect(paid).toBe(9000);
    expect(unitsRefund(paid!, 2, 0, 1)).toBe(4500);
    expect(unitsRefund(paid!, 2, 1, 1)).toBe(4500);
  });

  // Each line's share is 1000 × 2000 ÷ 3000 = 666, remainder 2000. The floors add up to 1998, so
  // two paise are left, and on equal remainders the earlier lines get them. Of 667 paise over
  // three units, the running floors are 222, 444 and 667.
  it('shares a discount that does not divide evenly to the paisa, the last unit taking the rest', () => {
    // ₹10 off ₹30 of three lines of ₹10: 666.67 paise each, the odd paisa to the first line.
    expect(linePaidShares([1000, 1000, 1000], 3000, 2000)).toEqual([667, 667, 666]);
    expect([0, 1, 2].map((before) => unitsRefund(667, 3, before, 1))).toEqual([222, 222, 223]);
  });

  // A zero subtotal has to return before the BigInt division, which throws on a zero divisor.
  it.each([
    ['a free invoice', [500, 500], 1000, 0, [0, 0]],
    ['lines of nothing', [0, 0], 0, 0, [0, 0]],
    ['no discount', [1234, 99], 1333, 1333, [1234, 99]],
  ])('%s', (_case, lines, subtotal, total, shares) => {
    expect(linePaidShares(lines, subtotal, total)).toEqual(shares);
  });

  it('random invoices returned in random parts refund exactly what was paid, never more for any part', () => {
    const random = generator(20260101);
    for (let round = 0; round < 500; round += 1) {
      const lines = Array.from({ length: random.int(1, 6) }, () => ({
        price: random.int(1, 500_000),
        sold: random.int(1, 40),
      }));
      const totals = lines.map((l) => l.price * l.sold);
      const subtotal = totals.reduce((s, x) => s + x, 0);
      const total = subtotal - random.int(0, subtotal);
      const shares = linePaidShares(totals, subtotal, total);
      expect(shares.reduce((s, x) => s + x, 0)).toBe(total);
      let refunded = 0;
      lines.forEach((line, i) => {
        let returned = 0;
        while (returned < line.sold) {
          const quantity = random.int(1, line.sold - returned);
          const refund = unitsRefund(shares[i]!, line.sold, returned, quantity);
          expect(refund).toBeGreaterThanOrEqual(0);
          // Never more than the units' price, and never more than their share of the paid amount rounded up.
          expect(refund).toBeLessThanOrEqual(line.price * quantity);
          expect(refund).toBeLessThanOrEqual(Math.ceil((shares[i]! * quantity) / line.sold));
          refunded += refund;
          returned += quantity;
        }
      });
      // The refunds of a line telescope to its whole share, however the units were split.
      expect(refunded).toBe(total);
    }
  });

  it.each([
    ['', 'A reason is required'],
    ['   ', 'A reason is required'],
    ['x'.repeat(201), 'The reason cannot exceed 200 characters'],
    ['Entered twice', null],
  ])('a reason of %j: %s', (reason, problem) => {
    expect(reasonProblem(reason)).toBe(problem);
  });
});
