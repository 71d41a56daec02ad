import { B2CL_ABOVE, rupeesToPaise, stateOfGstin } from '@kivora/rules';
import type { Db } from '../db/schema.js';
import { eachInvoice, type StoredInvoice } from '../invoices/invoice_history.js';
import { lineTaxOf } from '../invoices/invoice_json.js';
import { shopDayStart, shopWallClock } from '../invoices/shop_clock.js';
import { creditNoteSeriesOfMonth, creditNotesOfMonth, type CreditNoteRow } from './gstr1_credit_notes.js';

/** Amounts are whole paise; quantities as stored. */
export interface RateRow {
  rate: number;
  taxableValue: number;
  cess: number;
}

export interface B2bRow extends RateRow {
  gstin: string;
  receiverName: string;
  invoiceNumber: string;
  invoiceDate: string;
  invoiceValue: number;
  placeOfSupply: string;
}

export interface B2clRow extends RateRow {
  invoiceNumber: string;
  invoiceDate: string;
  invoiceValue: number;
  placeOfSupply: string;
}

export interface B2csRow extends RateRow {
  placeOfSupply: string;
}

export interface HsnRow {
  hsn: string;
  uqc: string;
  rate: number;
  /** Thousandths of the unit, as lines keep them. */
  quantity: number;
  totalValue: number;
  taxableValue: number;
  igst: number;
  cgst: number;
  sgst: number;
  cess: number;
}

/** The documents sheet's names of the series it lists. */
export type DocumentNature = 'Invoices for outward supply' | 'Credit Note';

export interface DocsRow {
  nature: DocumentNature;
  from: string;
  to: string;
  total: number;
  cancelled: number;
  net: number;
}

/** A credit note's rate as GSTR-1 lists it: the note, the invoice it is against, dates as the returns write them. */
export interface CdnRow extends RateRow {
  gstin: string | null;
  receiverName: string;
  noteNumber: string;
  noteDate: string;
  noteValue: number;
  placeOfSupply: string;
  invoiceNumber: string;
  invoiceDate: string;
}

export interface Gstr1 {
  month: string;
  b2b: B2bRow[];
  b2cl: B2clRow[];
  b2cs: B2csRow[];
  /** Credit notes to registered buyers, and against large inter-state sales to unregistered ones. */
  cdnr: CdnRow[];
  cdnur: CdnRow[];
  hsn: { b2b: HsnRow[]; b2c: HsnRow[] };
  docs: DocsRow[];
  totals: { invoices: number; invoiceValue: number; taxableValue: number; cgst: number; sgst: number; igst: number; cess: number };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** 05-Apr-2026, the date form of the GST returns, on the shop's calendar. */
export function returnDate(instant: string, shopTimeZone: string): string {
  const day = shopWallClock(new Date(instant), shopTimeZone);
  return `${day.slice(8, 10)}-${MONTHS[Number(day.slice(5, 7)) - 1]}-${day.slice(0, 4)}`;
}

/** The lines of an invoice summed by rate. */
function byRate(invoice: StoredInvoice): RateRow[] {
  const rates = new Map<number, RateRow>();
  for (const item of invoice.items) {
    const line = lineTaxOf(item);
    const row = rates.get(line.taxRate) ?? { rate: line.taxRate, taxableValue: 0, cess: 0 };
    row.taxableValue += line.taxableValue;
    row.cess += line.cess;
    rates.set(line.taxRate, row);
  }
  return [...rates.values()].sort((a, b) => a.rate - b.rate);
}

function addHsn(sheet: Map<string, HsnRow>, invoice: StoredInvoice): void {
  for (const item of invoice.items) {
    const line = lineTaxOf(item);
    const hsn = item.hsn_code ?? '';
    const uqc = item.uqc ?? 'OTH';
    const key = `${hsn}|${uqc}|${line.taxRate}`;
    let row = sheet.get(key);
    if (!row) {
      row = { hsn, uqc, rate: line.taxRate, quantity: 0, totalValue: 0, taxableValue: 0, igst: 0, cgst: 0, sgst: 0, cess: 0 };
      sheet.set(key, row);
    }
    row.quantity += Number(item.quantity);
    row.totalValue += line.total;
    row.taxableValue += line.taxableValue;
    row.igst += line.igst;
    row.cgst += line.cgst;
    row.sgst += line.sgst;
    row.cess += line.cess;
  }
}

const bySort = <T>(key: (row: T) => string) => (a: T, b: T) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0);

/**
 * The month's GSTR-1 figures from the tax invoices a regular shop issued in it (shop calendar):
 * invoices to registered buyers one by one per rate (B2B); inter-state invoices to unregistered buyers
 * above ₹1,00,000 one by one (B2CL); every other sale summed by place of supply and rate (B2CS);
 * the goods by HSN, unit code and rate, B2B and B2C apart; the numbers issued per series; and the
 * month's credit notes (CDNR, CDNUR, or taken off B2CS).
 */
export async function gstr1(db: Db, userId: string, year: number, month: number, shopTimeZone: string): Promise<Gstr1> {
  const filter = {
    fromInstant: shopDayStart(year, month, 1, shopTimeZone).toISOString(),
    beforeInstant: shopDayStart(year, month + 1, 1, shopTimeZone).toISOString(),
    search: '',
  };
  const result: Gstr1 = {
    month: `${year}-${String(month).padStart(2, '0')}`,
    b2b: [],
    b2cl: [],
    b2cs: [],
    cdnr: [],
    cdnur: [],
    hsn: { b2b: [], b2c: [] },
    docs: [],
    totals: { invoices: 0, invoiceValue: 0, taxableValue: 0, cgst: 0, sgst: 0, igst: 0, cess: 0 },
  };
  const b2cs = new Map<string, B2csRow>();
  const hsnB2b = new Map<string, HsnRow>();
  const hsnB2c = new Map<string, HsnRow>();
  const series = new Map<string, { first: [number, string]; last: [number, string]; issued: number; prefix: string }>();

  for await (const invoice of eachInvoice(db, userId, filter)) {
    const { row } = invoice;
    if (row.gst_registration !== 'regular' || row.tax_sequence === null) continue;
    const sequence = Number(row.tax_sequence);
    const prefix = row.invoice_number.slice(0, row.invoice_number.lastIndexOf('/') + 1);
    const numbered: [number, string] = [sequence, row.invoice_number];
    const entry = series.get(prefix);
    if (!entry) series.set(prefix, { first: numbered, last: numbered, issued: 0, prefix });
    else {
      if (sequence < entry.first[0]) entry.first = numbered;
      if (sequence > entry.last[0]) entry.last = numbered;
    }
    // A cancelled invoice keeps its number in the series and counts nowhere else.
    if (row.status !== 'active') continue;
    series.get(prefix)!.issued += 1;

    const invoiceValue = rupeesToPaise(Number(row.total_amount));
    const place = row.place_of_supply ?? '';
    const date = returnDate(row.invoice_date, shopTimeZone);
    const rates = byRate(invoice);
    result.totals.invoices += 1;
    result.totals.invoiceValue += invoiceValue;
    result.totals.taxableValue += Number(row.taxable_paise ?? 0);
    result.totals.cgst += Number(row.cgst_paise ?? 0);
    result.totals.sgst += Number(row.sgst_paise ?? 0);
    result.totals.igst += Number(row.igst_paise ?? 0);
    result.totals.cess += Number(row.cess_paise ?? 0);

    if (row.buyer_gstin !== null) {
      for (const rate of rates) {
        result.b2b.push({
          gstin: row.buyer_gstin,
          receiverName: row.customer_name,
          invoiceNumber: row.invoice_number,
          invoiceDate: date,
          invoiceValue,
          placeOfSupply: place,
          ...rate,
        });
      }
      addHsn(hsnB2b, invoice);
    } else if (place !== stateOfGstin(row.seller_gstin ?? '') && invoiceValue > B2CL_ABOVE) {
      for (const rate of rates) {
        result.b2cl.push({ invoiceNumber: row.invoice_number, invoiceDate: date, invoiceValue, placeOfSupply: place, ...rate });
      }
      addHsn(hsnB2c, invoice);
    } else {
      for (const rate of rates) {
        const key = `${place}|${rate.rate}`;
        const entry = b2cs.get(key) ?? { placeOfSupply: place, rate: rate.rate, taxableValue: 0, cess: 0 };
        entry.taxableValue += rate.taxableValue;
        entry.cess += rate.cess;
        b2cs.set(key, entry);
      }
      addHsn(hsnB2c, invoice);
    }

  }

  // Credit notes of the month, by their own date; those of small sales lower the small sales' sums.
  const notes = await creditNotesOfMonth(db, userId, filter.fromInstant, filter.beforeInstant);
  const dated = ({ noteAt, invoiceAt, ...row }: CreditNoteRow): CdnRow => ({
    ...row,
    noteDate: returnDate(noteAt, shopTimeZone),
    invoiceDate: returnDate(invoiceAt, shopTimeZone),
  });
  result.cdnr = notes.cdnr.map(dated);
  result.cdnur = notes.cdnur.map(dated);
  for (const back of notes.small) {
    const key = `${back.placeOfSupply}|${back.rate}`;
    const entry = b2cs.get(key) ?? { placeOfSupply: back.placeOfSupply, rate: back.rate, taxableValue: 0, cess: 0 };
    entry.taxableValue -= back.taxableValue;
    entry.cess -= back.cess;
    b2cs.set(key, entry);
  }

  result.b2cs = [...b2cs.values()].sort(bySort((r) => `${r.placeOfSupply}|${String(r.rate).padStart(6, '0')}`));
  const hsnSort = bySort<HsnRow>((r) => `${r.hsn}|${r.uqc}|${String(r.rate).padStart(6, '0')}`);
  result.hsn = { b2b: [...hsnB2b.values()].sort(hsnSort), b2c: [...hsnB2c.values()].sort(hsnSort) };
  result.docs = [...series.values()]
    .sort(bySort((s) => s.prefix))
    .map(({ first, last, issued }) => {
      const total = last[0] - first[0] + 1;
      // Numbers are handed out without gaps: a number of the range that is not a standing invoice was cancelled.
      return { nature: 'Invoices for outward supply' as const, from: first[1], to: last[1], total, cancelled: total - issued, net: issued };
    });
  result.docs.push(...(await creditNoteSeriesOfMonth(db, userId, filter.fromInstant, filter.beforeInstant)));
  return result;
}
