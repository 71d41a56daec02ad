/*
 * Checks how GST document numbers are built and refused, from tables of input and expected result.
 * A moment becomes a financial year, the year a label, and series, label and sequence a number.
 * The cases sit at the edges: the turn of the year, the 16th character and the credit notes' own
 * series.
 */
import { describe, expect, it } from 'vitest';
import {
  financialYearLabel,
  financialYearOf,
  gstCreditNoteNumber,
  invoiceSeriesProblem,
  isInvoiceSeries,
  isTaxInvoiceNumber,
  taxInvoiceNumber,
} from './gst_numbering.js';

const IST = 'Asia/Kolkata';

describe('financial year on the shop clock', () => {
  // Midnight IST is 18:30 UTC, so the first two moments lie a millisecond apart across the year's
  // start. The last is 1 January 2027 in IST: month 1 is below 4, giving 2027 - 1 = 2026.
  it.each([
    ['2026-03-31T18:29:59.999Z', 2025], // 31 March 23:59:59.999 IST
    ['2026-03-31T18:30:00.000Z', 2026], // 1 April 00:00 IST
    ['2026-04-01T00:00:00.000Z', 2026],
    ['2027-01-01T00:00:00.000Z', 2026],
    ['2026-12-31T18:30:00.000Z', 2026],
  ])('%s falls in the year starting %s', (moment, year) => {
    expect(financialYearOf(new Date(moment), IST)).toBe(year);
  });

  it('follows the zone it is given', () => {
    expect(financialYearOf(new Date('2026-03-31T20:00:00Z'), 'UTC')).toBe(2025);
    expect(financialYearOf(new Date('2026-03-31T20:00:00Z'), IST)).toBe(2026);
  });

  it.each([
    [2025, '25-26'],
    [2099, '99-00'],
    [2009, '09-10'],
  ])('%s is written %s', (year, label) => {
    expect(financialYearLabel(year)).toBe(label);
  });
});

describe('tax invoice numbers', () => {
  // At sequence 99999 the length is 4 + 1 + 5 + 1 + 5 = 16; a sixth digit makes 17, which gives
  // null.
  it.each([
    ['KV', 2026, 1, 'KV/26-27/0001'],
    ['INV', 2025, 9999, 'INV/25-26/9999'],
    ['A-1B', 2026, 99_999, 'A-1B/26-27/99999'],
    ['A-1B', 2026, 100_000, null],
  ])('%s, %s, %s gives %s', (series, year, sequence, number) => {
    expect(taxInvoiceNumber(series, year, sequence)).toBe(number);
  });

  it.each([
    ['KV/26-27/0001', true],
    ['ABCDEFGHIJKLMNOP', true],
    ['ABCDEFGHIJKLMNOPQ', false],
    ['KV 26', false],
    ['KV_1', false],
    ['', false],
  ])('%s is a lawful number: %s', (text, ok) => {
    expect(isTaxInvoiceNumber(text)).toBe(ok);
  });

  it.each([
    ['KV', true],
    ['A-1B', true],
    ['ABCDE', false],
    ['K/V', false],
    ['', false],
  ])('%s is a series: %s', (text, ok) => {
    expect(isInvoiceSeries(text)).toBe(ok);
  });

  // The comparison is on the whole upper-cased series, so cn is refused while CN1 passes.
  it.each([
    ['KV', null],
    ['cn', 'CN is the series of credit notes; choose another invoice series'],
    ['CN', 'CN is the series of credit notes; choose another invoice series'],
    ['CN1', null],
    ['K/V', 'Invoice series must be 1 to 4 letters, digits or -'],
  ])('series %s: %s', (text, problem) => {
    expect(invoiceSeriesProblem(text)).toBe(problem);
  });

  it('numbers credit notes apart from any invoice series, within 16 characters', () => {
    expect(gstCreditNoteNumber(2026, 1)).toBe('CN/26-27/0001');
    expect(gstCreditNoteNumber(2026, 99_999)).toBe('CN/26-27/99999');
    // Seven digits fill the limit: 3 + 5 + 1 + 7 = 16.
    expect(isTaxInvoiceNumber(gstCreditNoteNumber(2099, 9_999_999))).toBe(true);
  });
});
