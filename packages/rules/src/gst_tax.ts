import { basisPoints } from './gst_rates.js';

/**
 * The tax of a GST invoice, in whole paise and integer arithmetic throughout. Each line's amount
 * (price × quantity) is either tax-inclusive (MRP: the tax is taken out of it) or the taxable value
 * (the tax is added to it). The invoice's discount comes off the lines in proportion to their
 * amounts, before tax, so that the discounted lines add up to the invoice's amount less its discount
 * to the paisa. Every figure of a line and of the invoice adds up exactly: taxable + tax + cess is
 * what the customer pays.
 */

export interface TaxableLine {
  /** Price × quantity, paise. */
  amount: number;
  /** GST rate, percent. */
  taxRate: number;
  /** Cess rate, percent of the taxable value. */
  cessRate: number;
}

export interface TaxedLine {
  taxRate: number;
  cessRate: number;
  /** The line's share of the invoice discount, paise. */
  discount: number;
  taxableValue: number;
  /** CGST + SGST, or IGST. */
  tax: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  /** What the line costs the customer: taxable value + tax + cess. */
  total: number;
}

export interface TaxSummaryEntry {
  rate: number;
  taxableValue: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
}

export interface InvoiceTax {
  lines: TaxedLine[];
  taxableValue: number;
  totalTax: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  /** What the customer pays, paise. */
  total: number;
  /** One entry per rate, lowest rate first. */
  summary: TaxSummaryEntry[];
}

export interface InvoiceTaxOptions {
  /** Paise taken off the whole invoice. */
  discount: number;
  pricesIncludeTax: boolean;
  /** Supply to another state: IGST in place of CGST and SGST. */
  interState: boolean;
}

/** n / d rounded half up, for n ≥ 0 and d > 0, exact for any size. */
function divideRoundingHalfUp(n: bigint, d: bigint): bigint {
  return (2n * n + d) / (2n * d);
}

function toNumber(value: bigint): number {
  return Number(value);
}

/**
 * The discount spread over the amounts in proportion: each share is rounded down, and the paise
 * left go one each to the largest remainders (the earlier line on a tie), so the shares add up to
 * the discount exactly.
 */
export function spreadDiscount(amounts: readonly number[], discount: number): number[] {
  const total = amounts.reduce((sum, a) => sum + BigInt(a), 0n);
  if (discount === 0 || total === 0n) return amounts.map(() => 0);
  const d = BigInt(discount);
  const shares = amounts.map((a) => (BigInt(a) * d) / total);
  const remainders = amounts.map((a, i) => ({ i, rest: BigInt(a) * d - shares[i]! * total }));
  let left = d - shares.reduce((sum, s) => sum + s, 0n);
  remainders.sort((x, y) => (x.rest === y.rest ? x.i - y.i : x.rest > y.rest ? -1 : 1));
  for (const { i } of remainders) {
    if (left === 0n) break;
    shares[i]! += 1n;
    left -= 1n;
  }
  return shares.map(toNumber);
}

/** CGST is half the tax rounded half up; SGST the rest. */
export function splitTax(tax: number, interState: boolean): { cgst: number; sgst: number; igst: number } {
  if (interState) return { cgst: 0, sgst: 0, igst: tax };
  const cgst = toNumber(divideRoundingHalfUp(BigInt(tax), 2n));
  return { cgst, sgst: tax - cgst, igst: 0 };
}

/** One line's tax on its amount after discount (`net`, paise). */
export function lineTax(net: number, taxRate: number, cessRate: number, pricesIncludeTax: boolean) {
  const rate = BigInt(basisPoints(taxRate));
  const cessBp = BigInt(basisPoints(cessRate));
  const n = BigInt(net);
  if (pricesIncludeTax) {
    const taxableValue = divideRoundingHalfUp(n * 10000n, 10000n + rate + cessBp);
    // What is left over the taxable value is the tax and the cess, shared in the ratio of their rates.
    const both = n - taxableValue;
    const cess = cessBp === 0n ? 0n : divideRoundingHalfUp(both * cessBp, rate + cessBp);
    return { taxableValue: toNumber(taxableValue), tax: toNumber(both - cess), cess: toNumber(cess) };
  }
  const tax = divideRoundingHalfUp(n * rate, 10000n);
  const cess = divideRoundingHalfUp(n * cessBp, 10000n);
  return { taxableValue: net, tax: toNumber(tax), cess: toNumber(cess) };
}

/** The tax of every line and of the invoice. Amounts and discount are whole paise, not negative. */
export function invoiceTax(lines: readonly TaxableLine[], options: InvoiceTaxOptions): InvoiceTax {
  const discounts = spreadDiscount(
    lines.map((l) => l.amount),
    options.discount,
  );
  const taxed = lines.map((line, i): TaxedLine => {
    const discount = discounts[i]!;
    const { taxableValue, tax, cess } = lineTax(line.amount - discount, line.taxRate, line.cessRate, options.pricesIncludeTax);
    return {
      taxRate: line.taxRate,
      cessRate: line.cessRate,
      discount,
      taxableValue,
      tax,
      ...splitTax(tax, options.interState),
      cess,
      total: taxableValue + tax + cess,
    };
  });
  return { lines: taxed, ...totalsOf(taxed) };
}

/** The sums of taxed lines and their summary by rate. */
export function totalsOf(lines: readonly Omit<TaxedLine, 'discount' | 'cessRate'>[]): Omit<InvoiceTax, 'lines'> {
  const byRate = new Map<number, TaxSummaryEntry>();
  const sum = { taxableValue: 0, totalTax: 0, cgst: 0, sgst: 0, igst: 0, cess: 0, total: 0 };
  for (const line of lines) {
    sum.taxableValue += line.taxableValue;
    sum.totalTax += line.tax;
    sum.cgst += line.cgst;
    sum.sgst += line.sgst;
    sum.igst += line.igst;
    sum.cess += line.cess;
    sum.total += line.total;
    let entry = byRate.get(line.taxRate);
    if (!entry) {
      entry = { rate: line.taxRate, taxableValue: 0, cgst: 0, sgst: 0, igst: 0, cess: 0 };
      byRate.set(line.taxRate, entry);
    }
    entry.taxableValue += line.taxableValue;
    entry.cgst += line.cgst;
    entry.sgst += line.sgst;
    entry.igst += line.igst;
    entry.cess += line.cess;
  }
  return { ...sum, summary: [...byRate.values()].sort((a, b) => a.rate - b.rate) };
}

/**
 * The part of a line's tax that goes back with `returned` of the `sold` units (any unit, as long
 * as both count alike): each figure in proportion, rounded half up, so a full return gives back
 * the line exactly. Credit notes take their tax from here.
 */
export function returnedLineTax(
  line: Omit<TaxedLine, 'discount' | 'cessRate'>,
  returned: number,
  sold: number,
): Omit<TaxedLine, 'discount' | 'cessRate'> {
  const part = (value: number) => toNumber(divideRoundingHalfUp(BigInt(value) * BigInt(returned), BigInt(sold)));
  const taxableValue = part(line.taxableValue);
  const cgst = part(line.cgst);
  const sgst = part(line.sgst);
  const igst = part(line.igst);
  const cess = part(line.cess);
  const tax = cgst + sgst + igst;
  return { taxRate: line.taxRate, taxableValue, tax, cgst, sgst, igst, cess, total: taxableValue + tax + cess };
}
