/*
 * Generates random quantities, sales and scale codes and checks the rules against figures worked
 * out separately in whole paise and whole thousandths. Each test builds its own generator from its
 * seed, so tests share no state and a failing seed fails again with the same values. The order of
 * draws is part of a case: adding or moving one changes what later draws of that seed give.
 */
import { describe, expect, it } from 'vitest';
import { discountAmount, DiscountType, invoiceInvestment, invoiceSubtotal, invoiceTotal, lineTotal, lineTotalPaise } from './invoice_rules.js';
import { rupeesToPaise as toPaise } from './paise.js';
import { formatQuantity, fromThousandths, parseQuantityEntry, toThousandths } from './quantity_rules.js';
import { ean13CheckDigit, readScaleBarcode, scaleQuantity } from './scale_barcode.js';

/** A small seeded generator, so a failure repeats with its seed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // Mixing works on a copy, so the state itself only moves on by its fixed step.
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  // `next` stays below 1, so `int` can reach `max` but not pass it, and `pick` stays inside a list
  // that must not be empty. Over very wide ranges the 32 random bits skip values: up to
  // 9,000,000,000,000 the draws lie about 2,095 apart.
  return { int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)), pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)]! };
}

/** price paise × thousandths ÷ 1000, a half away from zero, in plain safe integers. */
const expectedPaise = (pricePaise: number, thousandths: number) => Math.floor((2 * pricePaise * thousandths + 1000) / 2000);

const SEEDS = Array.from({ length: 20 }, (_, i) => 1000 + i);

describe('quantities add up exactly', () => {
  it.each(SEEDS)('thousandths survive the wire, the screen and the counter (seed %i)', (seed) => {
    const r = random(seed);
    for (let i = 0; i < 500; i += 1) {
      // The narrow ranges make small fractions common, which draws from the widest range would
      // hardly ever give.
      const t = r.pick([r.int(1, 999), r.int(1, 1_000_000), r.int(1, 9_000_000_000_000)]);
      const onWire = JSON.parse(JSON.stringify(fromThousandths(t))) as number;
      expect(toThousandths(onWire)).toBe(t);
      expect(parseQuantityEntry(formatQuantity(t, 'kilogram'), 'kilogram')).toEqual({ thousandths: t });
      // A gram is one thousandth of a kilogram, so the typed count must come back unchanged;
      // millilitres on a litre product work alike.
      expect(parseQuantityEntry(`${t} g`, 'kilogram')).toEqual({ thousandths: t });
      expect(parseQuantityEntry(`${t} ml`, 'liter')).toEqual({ thousandths: t });
    }
  });

  it.each(SEEDS)('a random sale: lines, subtotal, discount, total and stock agree to the paisa and the gram (seed %i)', (seed) => {
    const r = random(seed);
    const stockBefore = new Map<string, number>();
    const sold = new Map<string, number>();
    const lines: Array<{ price: number; quantity: number; cost: number; total: number }> = [];
    let expectedSubtotal = 0;
    let expectedInvestment = 0;
    for (let i = 0, count = r.int(1, 12); i < count; i += 1) {
      // Only four product names for up to twelve lines, so a product often recurs and its sold
      // quantities must add up.
      const product = `p${r.int(1, 4)}`;
      const measured = r.int(0, 1) === 1;
      const thousandths = measured ? r.int(1, 50_000) : r.int(1, 20) * 1000;
      const pricePaise = r.int(0, 500_000);
      const costPaise = r.int(0, pricePaise);
      const quantity = fromThousandths(thousandths);
      const total = lineTotal(pricePaise / 100, quantity);
      // Worked in integers: 8550 paise × 1238 thousandths gives (21,169,800 + 1000) / 2000 =
      // 10585.4, floored to 10585.
      expect(lineTotalPaise(pricePaise / 100, quantity)).toBe(expectedPaise(pricePaise, thousandths));
      // Rounding happens per line before adding; rounding only the final sum could give a
      // different subtotal.
      expectedSubtotal += expectedPaise(pricePaise, thousandths);
      expectedInvestment += expectedPaise(costPaise, thousandths);
      lines.push({ price: pricePaise / 100, quantity, cost: costPaise / 100, total });
      if (!stockBefore.has(product)) stockBefore.set(product, r.int(0, 100_000_000));
      sold.set(product, (sold.get(product) ?? 0) + thousandths);
    }
    const subtotal = invoiceSubtotal(lines.map((l) => l.total));
    expect(toPaise(subtotal)).toBe(expectedSubtotal);
    expect(toPaise(invoiceInvestment(lines))).toBe(expectedInvestment);
    const discount = discountAmount(subtotal, r.pick([DiscountType.flat, DiscountType.percentage]), r.int(0, 100));
    const total = invoiceTotal(subtotal, discount);
    // Compared in paise, because subtracting rupees could leave a binary fraction. The discount's
    // own size is not checked, only that discount and total make up the subtotal.
    expect(toPaise(subtotal) - toPaise(discount)).toBe(toPaise(total));

    for (const [product, before] of stockBefore) {
      const taken = sold.get(product)!;
      // Stock put up to cover the sale, sent as unit numbers, comes back to where it was.
      const after = toThousandths(JSON.parse(JSON.stringify(fromThousandths(before + taken))) as number)!;
      expect(toThousandths(fromThousandths(after - taken))).toBe(before);
    }
  });

  it.each(SEEDS)('a scale code sells the weight it carries, or the price to the nearest gram (seed %i)', (seed) => {
    const r = random(seed);
    for (let i = 0; i < 200; i += 1) {
      const item = String(r.int(0, 99_999)).padStart(5, '0');
      const value = r.int(1, 99_999);
      const first12 = `21${item}${String(value).padStart(5, '0')}`;
      const code = `${first12}${ean13CheckDigit(first12)}`;
      const reading = readScaleBarcode(code, { prefix: '21', itemDigits: 5, encodes: 'weight' });
      expect(reading).toEqual({ itemCode: item, grams: value });
      expect(scaleQuantity(reading as { itemCode: string; grams: number }, { unit: 'kilogram', price: 1 })).toEqual({ thousandths: value });

      const pricePaise = r.int(1, 100_000);
      const byPrice = scaleQuantity({ itemCode: item, paise: value }, { unit: 'kilogram', price: pricePaise / 100 });
      if ('problem' in byPrice) {
        expect(byPrice.problem).toBe('noQuantity');
        // No quantity is right only when the price buys less than half a thousandth: 10 paise at
        // 50,000 paise per kilogram is 0.2 of a gram, which rounds to nothing.
        expect(value * 2000).toBeLessThan(pricePaise);
        continue;
      }
      // |thousandths × price ÷ 1000 − paise| is at most half a thousandth's worth.
      expect(Math.abs(byPrice.thousandths * pricePaise - value * 1000) * 2).toBeLessThanOrEqual(pricePaise);
    }
  });
});
