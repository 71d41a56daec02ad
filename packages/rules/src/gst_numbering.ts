/**
 * Tax invoice numbers: consecutive within the financial year (1 April to 31 March on the shop's
 * clock), at most 16 characters of letters, digits, "-" and "/", as the series, the year and the
 * number: KV/26-27/0001.
 */

export const INVOICE_NUMBER_MAX_LENGTH = 16;
const INVOICE_NUMBER = /^[A-Za-z0-9/-]{1,16}$/;

export function isTaxInvoiceNumber(text: string): boolean {
  return INVOICE_NUMBER.test(text);
}

/** A series is 1 to 4 letters, digits or "-", so that numbers up to 99999 a year fit. */
export const INVOICE_SERIES = /^[A-Za-z0-9-]{1,4}$/;
export const INVOICE_SERIES_MESSAGE = 'Invoice series must be 1 to 4 letters, digits or -';
export const DEFAULT_INVOICE_SERIES = 'INV';

export function isInvoiceSeries(text: string): boolean {
  return INVOICE_SERIES.test(text);
}

export const INVOICE_SERIES_TAKEN_MESSAGE = 'CN is the series of credit notes; choose another invoice series';

/** Why a series cannot number tax invoices: its shape, or the credit notes' own series (their numbers would be alike). */
export function invoiceSeriesProblem(text: string): string | null {
  if (!isInvoiceSeries(text)) return INVOICE_SERIES_MESSAGE;
  return text.toUpperCase() === CREDIT_NOTE_SERIES ? INVOICE_SERIES_TAKEN_MESSAGE : null;
}

const yearMonth = new Map<string, Intl.DateTimeFormat>();

/** The calendar year and month (1 to 12) of `moment` on the clock of `timeZone`. */
function yearAndMonth(moment: Date, timeZone: string): { year: number; month: number } {
  let format = yearMonth.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric' });
    yearMonth.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(moment)) parts[part.type] = part.value;
  return { year: Number(parts.year), month: Number(parts.month) };
}

/** The year a financial year starts in: 2026 for 1 April 2026 to 31 March 2027. */
export function financialYearOf(moment: Date, timeZone: string): number {
  const { year, month } = yearAndMonth(moment, timeZone);
  return month >= 4 ? year : year - 1;
}

/** "26-27" for the financial year starting in 2026. */
export function financialYearLabel(startYear: number): string {
  const two = (y: number) => String(y % 100).padStart(2, '0');
  return `${two(startYear)}-${two(startYear + 1)}`;
}

/** The number of the `sequence`-th tax invoice of the year, or null when it would not fit 16 characters. */
export function taxInvoiceNumber(series: string, financialYear: number, sequence: number): string | null {
  const number = `${series}/${financialYearLabel(financialYear)}/${String(sequence).padStart(4, '0')}`;
  return number.length <= INVOICE_NUMBER_MAX_LENGTH && isTaxInvoiceNumber(number) ? number : null;
}

/** Credit notes of a GST shop: a series of their own per financial year, apart from any invoice series. */
export const CREDIT_NOTE_SERIES = 'CN';

/** The number of the `sequence`-th credit note of the year: CN/26-27/0001 (16 characters hold up to 9999999 a year). */
export function gstCreditNoteNumber(financialYear: number, sequence: number): string {
  return `${CREDIT_NOTE_SERIES}/${financialYearLabel(financialYear)}/${String(sequence).padStart(4, '0')}`;
}
