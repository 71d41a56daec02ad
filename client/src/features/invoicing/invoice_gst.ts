/**
 * The GST part of a registered shop's invoice as the server answers it: the document, the GSTINs,
 * each line's HSN, rate and tax, and the summary by rate. Amounts are rupees. An unregistered
 * shop's invoice has none.
 */
export interface InvoiceGstLine {
  hsnCode: string | null;
  taxRate: number;
  taxableValue: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
}

export interface TaxSummaryEntry {
  rate: number;
  taxableValue: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
}

export type GstDocumentType = 'tax_invoice' | 'bill_of_supply' | 'invoice_cum_bill_of_supply';

export interface InvoiceGst {
  documentType: GstDocumentType;
  /** "regular" or "composition". */
  registration: string;
  sellerGstin: string | null;
  placeOfSupply: string | null;
  buyerGstin: string | null;
  taxableValue: number;
  totalTax: number;
  /** One per line of the invoice, in its order. */
  lines: InvoiceGstLine[];
  taxSummary: TaxSummaryEntry[];
}

const DOCUMENT_TYPES: readonly string[] = ['tax_invoice', 'bill_of_supply', 'invoice_cum_bill_of_supply'];

type Json = Record<string, unknown>;

const num = (o: Json, key: string): number => (typeof o[key] === 'number' ? (o[key] as number) : 0);
const textOrNull = (o: Json, key: string): string | null => (typeof o[key] === 'string' ? (o[key] as string) : null);
const isObject = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The GST part of an invoice answer, or null when it has none (a shop that is not registered). */
export function readInvoiceGst(invoice: Json): InvoiceGst | null {
  const documentType = invoice.documentType;
  if (typeof documentType !== 'string' || !DOCUMENT_TYPES.includes(documentType)) return null;
  const items = Array.isArray(invoice.items) ? invoice.items.filter(isObject) : [];
  const summary = Array.isArray(invoice.taxSummary) ? invoice.taxSummary.filter(isObject) : [];
  return {
    documentType: documentType as GstDocumentType,
    registration: textOrNull(invoice, 'gstRegistration') ?? 'regular',
    sellerGstin: textOrNull(invoice, 'sellerGstin'),
    placeOfSupply: textOrNull(invoice, 'placeOfSupply'),
    buyerGstin: textOrNull(invoice, 'buyerGstin'),
    taxableValue: num(invoice, 'taxableValue'),
    totalTax: num(invoice, 'totalTax'),
    lines: items.map((item) => ({
      hsnCode: textOrNull(item, 'hsnCode'),
      taxRate: num(item, 'taxRate'),
      taxableValue: num(item, 'taxableValue'),
      cgst: num(item, 'cgst'),
      sgst: num(item, 'sgst'),
      igst: num(item, 'igst'),
      cess: num(item, 'cess'),
    })),
    taxSummary: summary.map((entry) => ({
      rate: num(entry, 'rate'),
      taxableValue: num(entry, 'taxableValue'),
      cgst: num(entry, 'cgst'),
      sgst: num(entry, 'sgst'),
      igst: num(entry, 'igst'),
      cess: num(entry, 'cess'),
    })),
  };
}

/** The title a registered shop's invoice carries by law. */
export function gstTitle(
  gst: InvoiceGst,
  t: { taxInvoiceTitle: string; billOfSupplyTitle: string; invoiceCumBillOfSupplyTitle: string },
): string {
  if (gst.documentType === 'tax_invoice') return t.taxInvoiceTitle;
  return gst.documentType === 'bill_of_supply' ? t.billOfSupplyTitle : t.invoiceCumBillOfSupplyTitle;
}

/** A rate as printed: 18, 0.25, and half of one for CGST and SGST (9, 0.125). */
export function rateText(rate: number): string {
  return String(Number(rate.toFixed(3)));
}
