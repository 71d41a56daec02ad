/*
 * Turns one section of a month's computed `Gstr1` report into CSV text, without querying or
 * recalculating tax. `gstr1Csv` picks the section, lays each report row out as an array of cells,
 * and hands header and rows to `csvRow`. Cells are matched to column names by position alone, so a
 * column added, dropped or moved must change in both lists. Paise and thousandths stay integers
 * until the cells are built, which keeps the sums made in `mergedHsn` exact.
 */
import { fromThousandths, paiseText, placeOfSupplyLabel } from '@kivora/rules';
import { csvRow, type CsvCell } from '../lib/csv.js';
import type { Gstr1, HsnRow } from './gstr1.js';

/**
 * The section type is derived from this array, and the switch in `gstr1Csv` has no default, so a
 * name added here also needs a case there.
 */
export const GSTR1_SECTIONS = ['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'hsn', 'hsn_b2b', 'hsn_b2c', 'docs'] as const;
export type Gstr1Section = (typeof GSTR1_SECTIONS)[number];


/**
 * Looked up by unit code to write cells such as "KGS-KILOGRAMS"; a code without an entry keeps its
 * code and takes "OTHERS" as its name.
 */
const UQC_NAMES: Readonly<Record<string, string>> = {
  BTL: 'BOTTLES',
  BOX: 'BOX',
  CMS: 'CENTIMETERS',
  DOZ: 'DOZENS',
  GMS: 'GRAMMES',
  KGS: 'KILOGRAMS',
  LTR: 'LITRES',
  MLT: 'MILILITRE',
  MTR: 'METERS',
  NOS: 'NUMBERS',
  PAC: 'PACKS',
  PCS: 'PIECES',
  PRS: 'PAIRS',
  OTH: 'OTHERS',
};

/**
 * Shared by all three HSN sections; its order must match the cells of `hsnRow`.
 */
const HSN_HEADER = [
  'HSN',
  'Description',
  'UQC',
  'Total Quantity',
  'Total Value',
  'Rate',
  'Taxable Value',
  'Integrated Tax Amount',
  'Central Tax Amount',
  'State/UT Tax Amount',
  'Cess Amount',
];

const hsnRow = (r: HsnRow): CsvCell[] => [
  r.hsn,
  '',
  `${r.uqc}-${UQC_NAMES[r.uqc] ?? 'OTHERS'}`,
  fromThousandths(r.quantity),
  paiseText(r.totalValue),
  r.rate,
  paiseText(r.taxableValue),
  paiseText(r.igst),
  paiseText(r.cgst),
  paiseText(r.sgst),
  paiseText(r.cess),
];

/** B2B and B2C rows of the same HSN, unit code and rate as one. */
function mergedHsn(rows: readonly HsnRow[]): HsnRow[] {
  // A Map keeps insertion order, so B2B rows come first in their sorted order and goods sold only
  // B2C follow; the result is not sorted again.
  const merged = new Map<string, HsnRow>();
  for (const row of rows) {
    const key = `${row.hsn}|${row.uqc}|${row.rate}`;
    const into = merged.get(key);
    if (!into) {
      // The copy matters: the additions below would otherwise change the report's own B2B rows,
      // and a later `hsn_b2b` export of the same report would include B2C sales.
      merged.set(key, { ...row });
      continue;
    }
    // The rate is part of the key, so it is not summed. Quantities of 2500 and 1500 thousandths
    // become 4000.
    for (const part of ['quantity', 'totalValue', 'taxableValue', 'igst', 'cgst', 'sgst', 'cess'] as const) into[part] += row[part];
  }
  return [...merged.values()];
}

/**
 * One section of the month as the GST offline tool imports it: its column names, one record per
 * row, no total rows, dates as DD-MMM-YYYY and places of supply as "24-Gujarat".
 */
export function gstr1Csv(report: Gstr1, section: Gstr1Section): { header: string; rows: string } {
  // Rows are joined with nothing between them, so line ends have to come from `csvRow`. A section
  // without rows gives an empty `rows` and still its header.
  const table = (header: string[], rows: CsvCell[][]) => ({ header: csvRow(header), rows: rows.map(csvRow).join('') });
  switch (section) {
    // An invoice with lines at 5 and 18 gives two records, each repeating the full invoice value,
    // so adding up that column overcounts.
    case 'b2b':
      return table(
        [
          'GSTIN/UIN of Recipient',
          'Receiver Name',
          'Invoice Number',
          'Invoice date',
          'Invoice Value',
          'Place Of Supply',
          'Reverse Charge',
          'Applicable % of Tax Rate',
          'Invoice Type',
          'E-Commerce GSTIN',
          'Rate',
          'Taxable Value',
          'Cess Amount',
        ],
        report.b2b.map((r) => [
          r.gstin,
          r.receiverName,
          r.invoiceNumber,
          r.invoiceDate,
          paiseText(r.invoiceValue),
          placeOfSupplyLabel(r.placeOfSupply),
          'N',
          '',
          'Regular B2B',
          '',
          r.rate,
          paiseText(r.taxableValue),
          paiseText(r.cess),
        ]),
      );
    case 'b2cl':
      return table(
        ['Invoice Number', 'Invoice date', 'Invoice Value', 'Place Of Supply', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount', 'E-Commerce GSTIN'],
        report.b2cl.map((r) => [
          r.invoiceNumber,
          r.invoiceDate,
          paiseText(r.invoiceValue),
          placeOfSupplyLabel(r.placeOfSupply),
          '',
          r.rate,
          paiseText(r.taxableValue),
          paiseText(r.cess),
          '',
        ]),
      );
    // Amounts can be negative, since `gstr1` subtracts small credit notes here: sales of 1000.00
    // against returns of 1500.00 at one place and rate leave -500.00.
    case 'b2cs':
      return table(
        ['Type', 'Place Of Supply', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount', 'E-Commerce GSTIN'],
        report.b2cs.map((r) => ['OE', placeOfSupplyLabel(r.placeOfSupply), '', r.rate, paiseText(r.taxableValue), paiseText(r.cess), '']),
      );
    case 'cdnr':
      return table(
        [
          'GSTIN/UIN of Recipient',
          'Receiver Name',
          'Note Number',
          'Note Date',
          'Note Type',
          'Place Of Supply',
          'Reverse Charge',
          'Note Supply Type',
          'Note Value',
          'Applicable % of Tax Rate',
          'Rate',
          'Taxable Value',
          'Cess Amount',
        ],
        report.cdnr.map((r) => [
          r.gstin,
          r.receiverName,
          r.noteNumber,
          r.noteDate,
          'C',
          placeOfSupplyLabel(r.placeOfSupply),
          'N',
          'Regular B2B',
          paiseText(r.noteValue),
          '',
          r.rate,
          paiseText(r.taxableValue),
          paiseText(r.cess),
        ]),
      );
    // The type can be fixed because `creditNotesOfMonth` lists only notes against large
    // inter-state invoices here; other unregistered ones are netted into `b2cs`.
    case 'cdnur':
      return table(
        ['UR Type', 'Note Number', 'Note Date', 'Note Type', 'Place Of Supply', 'Note Value', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount'],
        report.cdnur.map((r) => [
          'B2CL',
          r.noteNumber,
          r.noteDate,
          'C',
          placeOfSupplyLabel(r.placeOfSupply),
          paiseText(r.noteValue),
          '',
          r.rate,
          paiseText(r.taxableValue),
          paiseText(r.cess),
        ]),
      );
    // Only this section merges, as the same goods may appear in both the B2B and B2C lists.
    case 'hsn':
      return table(HSN_HEADER, mergedHsn([...report.hsn.b2b, ...report.hsn.b2c]).map(hsnRow));
    case 'hsn_b2b':
      return table(HSN_HEADER, report.hsn.b2b.map(hsnRow));
    case 'hsn_b2c':
      return table(HSN_HEADER, report.hsn.b2c.map(hsnRow));
    case 'docs':
      return table(
        ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled', 'Net Issued'],
        report.docs.map((r) => [r.nature, r.from, r.to, r.total, r.cancelled, r.net]),
      );
  }
}
