/*
 * Checks the GST arithmetic in whole paise, first on worked examples and then on random invoices.
 * A discount is spread over the lines, each line is parted into taxable value, tax and cess, and
 * the tax is split into CGST and SGST or put in IGST. The random part computes no expected tax; it
 * tests the sums that must hold whatever the rounding. Amounts are written with the last two
 * digits as paise, so 84_75 is ₹84.75.
 */
import { describe, expect, it } from 'vitest';
import { GST_SLABS } from './gst_rates.js';
import { invoiceTax, lineTax, returnedLineTax, spreadDiscount, splitTax, type TaxableLine } from './gst_tax.js';

const intra = { discount: 0, pricesIncludeTax: true, interState: false };

describe('GST of one line', () => {
  // An inclusive price fixes the total and the tax is what remains: 10000 ÷ 1.18 = 8474.58, so
  // 8475 taxable and 1525 tax. Starting from 8475 exclusive, 18 % is 1525.5 and rounds up to 1526,
  // so the two modes are not exact inverses. The 200 paise case at 0.25 % is another exact half:
  // 0.5 becomes 1.
  it.each([
    // amount, rate, inclusive, taxable, tax
    [100_00, 18, true, 84_75, 15_25],
    [24_900_00, 28, true, 19_453_13, 5_446_87],
    [100_00, 0, true, 100_00, 0],
    [100_00, 0.25, true, 99_75, 25],
    [100_00, 3, true, 97_09, 2_91],
    [100_00, 5, true, 95_24, 4_76],
    [100_00, 12, true, 89_29, 10_71],
    [100_00, 40, true, 71_43, 28_57],
    [1, 18, true, 1, 0],
    [100_00, 18, false, 100_00, 18_00],
    [84_75, 18, false, 84_75, 15_26],
    [1_99, 5, false, 1_99, 10],
    [10, 0.25, false, 10, 0],
    [200, 0.25, false, 200, 1],
    [0, 28, true, 0, 0],
  ])('%s paise at %s %% (inclusive %s): taxable %s, tax %s', (amount, rate, inclusive, taxable, tax) => {
    expect(lineTax(amount, rate, 0, inclusive)).toEqual({ taxableValue: taxable, tax, cess: 0 });
  });

  // Both percentages are taken on the taxable value; cess is not charged on the tax.
  it('takes cess out of an inclusive price beside the tax, and adds it to an exclusive one', () => {
    // 128 + 12 = 140 % of the taxable value.
    expect(lineTax(1_400_00, 28, 12, true)).toEqual({ taxableValue: 1_000_00, tax: 280_00, cess: 120_00 });
    expect(lineTax(1_000_00, 28, 12, false)).toEqual({ taxableValue: 1_000_00, tax: 280_00, cess: 120_00 });
  });

  // An odd paisa goes to CGST, so 1525 becomes 763 + 762 and the halves still add up to the tax.
  it.each([
    [15_25, false, 7_63, 7_62, 0],
    [5_446_87, false, 2_723_44, 2_723_43, 0],
    [18_00, false, 9_00, 9_00, 0],
    [1, false, 1, 0, 0],
    [0, false, 0, 0, 0],
    [15_25, true, 0, 0, 15_25],
  ])('tax %s (inter-state %s) is CGST %s, SGST %s, IGST %s', (tax, interState, cgst, sgst, igst) => {
    expect(splitTax(tax, interState)).toEqual({ cgst, sgst, igst });
  });
});

describe('the examples of a tax invoice', () => {
  it('₹100 inclusive at 18 %: taxable 84.75, CGST 7.63, SGST 7.62', () => {
    const tax = invoiceTax([{ amount: 100_00, taxRate: 18, cessRate: 0 }], intra);
    expect(tax.lines[0]).toMatchObject({ taxableValue: 84_75, cgst: 7_63, sgst: 7_62, igst: 0, total: 100_00 });
    expect(tax.summary).toEqual([{ rate: 18, taxableValue: 84_75, cgst: 7_63, sgst: 7_62, igst: 0, cess: 0 }]);
  });

  it('₹24,900 inclusive at 28 %: taxable 19,453.13, CGST 2,723.44, SGST 2,723.43', () => {
    const tax = invoiceTax([{ amount: 24_900_00, taxRate: 28, cessRate: 0 }], intra);
    expect(tax).toMatchObject({ taxableValue: 19_453_13, cgst: 2_723_44, sgst: 2_723_43, totalTax: 5_446_87, total: 24_900_00 });
  });

  it('an inter-state sale is all IGST', () => {
    const tax = invoiceTax([{ amount: 100_00, taxRate: 18, cessRate: 0 }], { ...intra, interState: true });
    expect(tax.lines[0]).toMatchObject({ taxableValue: 84_75, cgst: 0, sgst: 0, igst: 15_25 });
  });
});

describe('a discount spread over the lines', () => {
  // Shares follow the amounts and add up to the discount. For 333, 333, 334 less 100 the exact
  // shares are 33.3, 33.3 and 33.4, and the spare paisa goes to the largest fraction; on a tie it
  // goes to the earlier line. All-zero amounts must not lead to a division by zero.
  it.each([
    [[100_00, 200_00], 30_00, [10_00, 20_00]],
    [[1, 1, 1], 2, [1, 1, 0]],
    [[1, 1, 1], 1, [1, 0, 0]],
    [[333, 333, 334], 100, [33, 33, 34]],
    [[50_00], 50_00, [50_00]],
    [[0, 100], 10, [0, 10]],
    [[0, 0], 0, [0, 0]],
  ])('%j less %s: %j', (amounts, discount, shares) => {
    expect(spreadDiscount(amounts, discount)).toEqual(shares);
  });

  it('lowers each taxable value before tax', () => {
    const lines: TaxableLine[] = [
      { amount: 118_00, taxRate: 18, cessRate: 0 },
      { amount: 105_00, taxRate: 5, cessRate: 0 },
    ];
    // 10 % off: 106.20 at 18 % and 94.50 at 5 %.
    const tax = invoiceTax(lines, { ...intra, discount: 22_30 });
    // The discount comes off the inclusive price before tax is taken out: 118.00 - 11.80 = 106.20,
    // and 106.20 ÷ 1.18 = 90.00.
    expect(tax.lines.map((l) => [l.discount, l.taxableValue, l.tax])).toEqual([
      [11_80, 90_00, 16_20],
      [10_50, 90_00, 4_50],
    ]);
    expect(tax.total).toBe(223_00 - 22_30);
  });

  it('with exclusive prices the tax is added to the discounted amounts', () => {
    const lines: TaxableLine[] = [
      { amount: 100_00, taxRate: 18, cessRate: 0 },
      { amount: 100_00, taxRate: 12, cessRate: 0 },
    ];
    const tax = invoiceTax(lines, { discount: 20_00, pricesIncludeTax: false, interState: false });
    expect(tax).toMatchObject({ taxableValue: 180_00, totalTax: 16_20 + 10_80, total: 180_00 + 27_00 });
    // The summary is in ascending order of rate, although the 18 % line came first.
    expect(tax.summary.map((s) => s.rate)).toEqual([12, 18]);
  });
});

/** A seeded generator, so a failing case can be run again. */
function generator(seed: number) {
  let state = seed >>> 0;
  // Math.imul and the unsigned shifts keep the steps within 32 bits; plain multiplication could
  // pass 2^53 and lose low bits. Dividing by 2^32 gives a value from 0 up to but not including 1.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // int includes max itself, and pick needs a non-empty list.
  return { int: (max: number) => Math.floor(next() * (max + 1)), pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]! };
}

describe('random invoices add up to the paisa', () => {
  // Each seed makes 50 invoices from one generator. Adding, removing or reordering a draw changes
  // the cases that follow it, so a seed repeats a failure only while the draws stay as they are.
  it.each(Array.from({ length: 40 }, (_, i) => 1000 + i))('seed %s', (seed) => {
    const g = generator(seed);
    for (let n = 0; n < 50; n += 1) {
      // One to nine lines, with amounts that may be 0 and may reach ₹5 crore, so both tiny and
      // large roundings occur.
      const lines: TaxableLine[] = Array.from({ length: 1 + g.int(8) }, () => ({
        amount: g.int(g.pick([100_00, 10_000_00, 5_00_00_000_00])),
        taxRate: g.pick(GST_SLABS),
        cessRate: g.pick([0, 0, 1, 12, 15.5, 160]),
      }));
      const gross = lines.reduce((s, l) => s + l.amount, 0);
      // The discount may be anything from nothing to the whole gross, which takes every line down
      // to zero.
      const options = { discount: g.int(gross), pricesIncludeTax: g.int(1) === 1, interState: g.int(1) === 1 };
      const tax = invoiceTax(lines, options);

      const shares = tax.lines.reduce((s, l) => s + l.discount, 0);
      expect(shares).toBe(options.discount);
      for (const [i, line] of tax.lines.entries()) {
        expect(line.discount).toBeGreaterThanOrEqual(0);
        expect(line.discount).toBeLessThanOrEqual(lines[i]!.amount);
        expect(line.cgst + line.sgst + line.igst).toBe(line.tax);
        expect(line.taxableValue + line.tax + line.cess).toBe(line.total);
        // The price mode decides which figure rounding may not move: the total when prices include
        // tax, the taxable value when they do not.
        if (options.pricesIncludeTax) expect(line.total).toBe(lines[i]!.amount - line.discount);
        else expect(line.taxableValue).toBe(lines[i]!.amount - line.discount);
        // isSafeInteger also rejects fractions and NaN, which a plain comparison of sums could let
        // through.
        for (const part of [line.taxableValue, line.tax, line.cess]) expect(Number.isSafeInteger(part) && part >= 0).toBe(true);
      }
      if (options.pricesIncludeTax) expect(tax.total).toBe(gross - options.discount);
      else expect(tax.taxableValue).toBe(gross - options.discount);
      expect(tax.taxableValue + tax.totalTax + tax.cess).toBe(tax.total);
      // Adding the rate rows back together shows that grouping neither drops a line nor counts one
      // twice.
      const summed = tax.summary.reduce(
        (s, e) => ({ taxable: s.taxable + e.taxableValue, tax: s.tax + e.cgst + e.sgst + e.igst, cess: s.cess + e.cess }),
        { taxable: 0, tax: 0, cess: 0 },
      );
      expect(summed).toEqual({ taxable: tax.taxableValue, tax: tax.totalTax, cess: tax.cess });
    }
  });
});

describe('tax going back with returned goods', () => {
  // The sold line has 25424 taxable (30000 ÷ 1.18 = 25423.73) and 2288 each of CGST and SGST.
  const [line] = invoiceTax([{ amount: 300_00, taxRate: 18, cessRate: 0 }], intra).lines;

  it('gives back the whole line for a full return, and a part in proportion', () => {
    expect(returnedLineTax(line!, 3, 3)).toMatchObject({ taxableValue: line!.taxableValue, cgst: line!.cgst, sgst: line!.sgst, total: 300_00 });
    const one = returnedLineTax(line!, 1, 3);
    // A third of each part is rounded by itself: 25424 ÷ 3 gives 8475 and 2288 ÷ 3 gives 763
    // twice. A line sold at ₹100 has 763 and 762 instead.
    expect(one).toMatchObject({ taxableValue: 84_75, cgst: 7_63, sgst: 7_63 });
    expect(one.taxableValue + one.tax + one.cess).toBe(one.total);
  });
});
