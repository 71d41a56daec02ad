import { format } from 'date-fns';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { DateTime } from '../../../core/date_time';
import { amount } from '../../../core/format';
import { quantityWithUnit, type UnitSymbolTexts } from '../../../l10n/unit_names';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import type { Business } from '../../../core/business_model';
import { gstTitle, rateText } from '../invoice_gst';
import { PaymentMethod, type Invoice } from '../invoice_model';
import {
  DEVANAGARI_FONT,
  GUJARATI_FONT,
  LATIN_ASCENT,
  LATIN_FONT,
  needsScriptRuns,
  receiptTextFunctions,
  type GujaratiFontState,
  type TextRun,
  type TextStyle,
} from './receipt_text';
import { shownInvoiceNumber } from '../invoice_flow_logic';

/** The catalogue texts the receipt prints. */
export type ReceiptTexts = Pick<
  AppLocalizations,
  | 'businessNamePlaceholder'
  | 'provisionalNumber'
  | 'phoneIs'
  | 'gstIs'
  | 'receiptInvoiceNumber'
  | 'dateIs'
  | 'billTo'
  | 'mobileIs'
  | 'walkInCustomer'
  | 'items'
  | 'receiptSubtotal'
  | 'receiptDiscount'
  | 'receiptTotal'
  | 'receiptPayment'
  | 'cash'
  | 'online'
  | 'thankYouForYourBusiness'
  | 'receiptGenerated'
  | 'creditPayment'
  | 'amountPaid'
  | 'dueOnThisBill'
  | 'previousBalance'
  | 'newBalance'
  | GstReceiptText
> &
  UnitSymbolTexts;

/** The GST labels of a registered shop's receipt. */
type GstReceiptText =
  | 'taxInvoiceTitle'
  | 'billOfSupplyTitle'
  | 'invoiceCumBillOfSupplyTitle'
  | 'compositionDeclaration'
  | 'buyerGstinIs'
  | 'placeOfSupplyIs'
  | 'lineHsnRate'
  | 'lineRate'
  | 'taxSummary'
  | 'taxableAt'
  | 'cgstAt'
  | 'sgstAt'
  | 'igstAt'
  | 'cessIs'
  | 'totalTaxIs';

const POINTS_PER_MM = 72 / 25.4;

/** The 80 mm thermal roll: fixed width, one page as tall as its content. */
export const RECEIPT_PAGE_WIDTH_PT = 80 * POINTS_PER_MM;
export const RECEIPT_MARGIN_PT = 5 * POINTS_PER_MM;
export const RECEIPT_CONTENT_WIDTH_PT = RECEIPT_PAGE_WIDTH_PT - 2 * RECEIPT_MARGIN_PT;

const ROW_GAP_PT = 6;

/** A rule sits in the middle of a band this high. */
const RULE_BAND_PT = 16;

export function rule(gapBefore: number, thickness = 1): Content {
  return {
    canvas: [
      {
        type: 'line',
        x1: 0,
        y1: RULE_BAND_PT / 2,
        x2: RECEIPT_CONTENT_WIDTH_PT,
        y2: RULE_BAND_PT / 2,
        lineWidth: thickness,
        lineColor: '#000000',
      },
    ],
    // The canvas measures down to the line; the margin below completes the band.
    margin: [0, gapBefore, 0, RULE_BAND_PT / 2],
  };
}

export type Paragraph = string | TextRun[];

function paragraph(text: Paragraph, style: TextStyle): Content {
  return typeof text === 'string' ? { text, ...style } : { text };
}

function runAscent(run: TextRun, fonts: GujaratiFontState): number | undefined {
  const family = run.font === GUJARATI_FONT ? fonts : run.font === DEVANAGARI_FONT ? fonts.devanagari : undefined;
  if (!family?.ascent) return undefined;
  return run.bold ? family.ascent.bold : family.ascent.regular;
}

/**
 * How far a line must move down to share the baseline of the line beside it:
 * a line's baseline sits at the tallest ascent among its runs.
 */
function ascentAbove(text: Paragraph, fonts: GujaratiFontState): number {
  if (typeof text === 'string') return 0;
  let shift = 0;
  for (const run of text) {
    const ascent = runAscent(run, fonts);
    if (ascent !== undefined) shift = Math.max(shift, ((ascent - LATIN_ASCENT) * run.fontSize) / 1000);
  }
  return shift;
}

function isAmount(text: Paragraph): boolean {
  return (typeof text === 'string' ? text : text.map((r) => r.text).join('')).includes('\u20B9');
}

/** A line with one text at the left edge (taking the width left over) and one at the right. */
export function row(
  left: Paragraph,
  leftStyle: TextStyle,
  right: Paragraph,
  rightStyle: TextStyle,
  margin: [number, number],
  fonts: GujaratiFontState,
): Content {
  const leftAscent = ascentAbove(left, fonts);
  const rightAscent = ascentAbove(right, fonts);
  const leftShift = Math.max(0, rightAscent - leftAscent);
  const rightShift = Math.max(0, leftAscent - rightAscent);
  return {
    columns: [
      { ...(paragraph(left, leftStyle) as object), width: '*', ...(leftShift > 0 ? { margin: [0, leftShift, 0, 0] } : {}) },
      {
        ...(paragraph(right, rightStyle) as object),
        width: 'auto',
        alignment: 'right',
        // An amount is never broken: its rupee sign and its figures are runs of two fonts, which pdfmake may break between.
        ...(isAmount(right) ? { noWrap: true } : {}),
        margin: [0, rightShift, 0, 0],
      },
    ],
    // Keeps a long name that wraps from running into its amount.
    columnGap: ROW_GAP_PT,
    margin: [0, margin[0], 0, margin[1]],
  } as Content;
}

export function withMargin(content: Content, top: number, bottom = 0): Content {
  return { ...(content as object), margin: [0, top, 0, bottom] } as Content;
}

export function withCentre(content: Content, top: number): Content {
  return { ...(content as object), alignment: 'center', margin: [0, top, 0, 0] } as Content;
}

function money(value: number): string {
  return `₹${amount(value)}`;
}

function nonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/**
 * What a receipt other than a new bill prints in a bill's place: a mark in large letters under the
 * shop ("CANCELLED" on a reprint, "CREDIT NOTE"), its own number line, the document it refers to,
 * the label of its total, its payment and the name of its file.
 */
export interface ReceiptVariant {
  mark?: string;
  numberLine?: string;
  reference?: string;
  totalLabel?: string;
  paymentLabel?: string;
  fileName?: string;
  /** The message once it is in the print dialog, where the printer is chosen. */
  printedMessage?: string;
  /** The message once it was saved as a file instead (no print service). */
  downloadedMessage?: string;
  /** Rows printed in place of the items, under their own heading, with no subtotal (a payment's settled bills). */
  lines?: { heading: string; rows: Array<{ text: string; amount: number }> };
  /** The customer's balance before and after, printed below the total (a payment received). */
  balances?: { previous: number; now: number };
}

/** The top of every receipt: the shop's name, then its address, phone and GSTIN where it has them. */
export function shopHeading(
  business: Business | null,
  fonts: GujaratiFontState,
  t: Pick<ReceiptTexts, 'businessNamePlaceholder' | 'phoneIs' | 'gstIs'>,
): Content[] {
  const { createMixedText, createTextStyle } = receiptTextFunctions(fonts);
  const plain = createTextStyle(10);
  // A label in a language other than English is set in runs like any other text; an English one stays plain.
  const labelContent = (text: string): Content =>
    needsScriptRuns(text) ? { text: createMixedText(text, 10) } : { text, ...plain };
  const content: Content[] = [
    { text: createMixedText(business ? business.businessName : t.businessNamePlaceholder, 16, true), alignment: 'center' },
  ];
  if (!business) return content;
  content.push({ text: createMixedText(business.fullAddress, 10), alignment: 'center', margin: [0, 4, 0, 0] });
  const phone = business.contactDetails?.phone;
  if (nonEmpty(phone)) content.push(withCentre(labelContent(fill(t.phoneIs, { phone })), 2));
  if (nonEmpty(business.gstNumber)) content.push(withCentre(labelContent(fill(t.gstIs, { gst: business.gstNumber })), 2));
  return content;
}

/**
 * The receipt's pdfmake document: the single column of an 80 mm receipt,
 * top to bottom, with the fonts that loaded and the labels of `t`.
 */
export function buildReceiptDocument(
  invoice: Invoice,
  business: Business | null,
  fonts: GujaratiFontState,
  generatedAt: DateTime,
  t: ReceiptTexts,
  variant: ReceiptVariant = {},
): TDocumentDefinitions {
  const { createMixedText, createTextStyle } = receiptTextFunctions(fonts);
  const plain = createTextStyle(10);
  const plainBold = createTextStyle(10, true);
  // A label in a language other than English is set in runs like any other text; an English one stays plain.
  const label = (text: string, fontSize = 10, isBold = false): Paragraph =>
    needsScriptRuns(text) ? createMixedText(text, fontSize, isBold) : text;
  const labelContent = (text: string, style: TextStyle): Content => paragraph(label(text, style.fontSize, style.bold), style);
  const content: Content[] = shopHeading(business, fonts, t);

  if (variant.mark) content.push(withCentre(labelContent(variant.mark, createTextStyle(16, true)), 12));
  const gst = invoice.gst;
  const composition = gst?.registration === 'composition';
  if (gst) {
    content.push(withCentre(labelContent(gstTitle(gst, t), createTextStyle(12, true)), 10));
    if (composition) content.push(withCentre(labelContent(t.compositionDeclaration, createTextStyle(8)), 2));
  }

  content.push(rule(16));
  const date = format(invoice.invoiceDate.toFieldsDate(), 'dd/MM/yyyy');
  content.push(
    row(
      label(variant.numberLine ?? fill(t.receiptInvoiceNumber, { number: shownInvoiceNumber(invoice, t) })),
      plain,
      label(fill(t.dateIs, { date })),
      plain,
      [0, 0],
      fonts,
    ),
  );
  if (variant.reference) content.push(withMargin(labelContent(variant.reference, plain), 4));
  content.push(withMargin(labelContent(t.billTo, plainBold), 8));
  content.push({ text: createMixedText(invoice.customer.shownName(t.walkInCustomer), 10) });
  if (invoice.customer.hasMobile) content.push(labelContent(fill(t.mobileIs, { mobile: invoice.customer.mobileNumber }), plain));
  if (gst?.buyerGstin) content.push(labelContent(fill(t.buyerGstinIs, { gstin: gst.buyerGstin }), plain));
  if (gst?.placeOfSupply) content.push(labelContent(fill(t.placeOfSupplyIs, { state: gst.placeOfSupply }), plain));

  content.push(rule(12));
  content.push(labelContent(variant.lines?.heading ?? t.items, plainBold));
  const itemRows = variant.lines
    ? variant.lines.rows.map((line) => ({ text: line.text, total: line.amount }))
    : invoice.items.map((item) => ({ text: `${item.productName} x${quantityWithUnit(t, item.quantity, item.unit)}`, total: item.total }));
  itemRows.forEach((item, index) => {
    const gapAbove = (index === 0 ? 4 : 0) + 2;
    content.push(
      row(
        createMixedText(item.text, 10),
        plain,
        createMixedText(money(item.total), 10),
        plain,
        [gapAbove, 2],
        fonts,
      ),
    );
    const line = gst && !composition ? gst.lines[index] : undefined;
    if (line) {
      const rate = rateText(line.taxRate);
      const text = line.hsnCode ? fill(t.lineHsnRate, { hsn: line.hsnCode, rate }) : fill(t.lineRate, { rate });
      content.push(withMargin(labelContent(text, createTextStyle(8)), 0, 2));
    }
  });

  // The gap below "Items:" stays even when there is no item row to carry it.
  content.push(rule(itemRows.length === 0 ? 4 + 8 : 8));
  if (!variant.lines) {
    content.push(row(label(t.receiptSubtotal), plain, createMixedText(money(invoice.subtotal), 10), plain, [0, 0], fonts));
  }
  if (invoice.discountAmount > 0) {
    content.push(
      row(label(t.receiptDiscount), plain, createMixedText(`-${money(invoice.discountAmount)}`, 10), plain, [2, 0], fonts),
    );
  }
  content.push(rule(4, 2));
  content.push(
    row(label(variant.totalLabel ?? t.receiptTotal, 10, true), plainBold, createMixedText(money(invoice.totalAmount), 10, true), plainBold, [0, 0], fonts),
  );

  if (variant.balances) {
    content.push(rule(4, 2));
    content.push(row(label(t.previousBalance), plain, createMixedText(money(variant.balances.previous), 10), plain, [2, 0], fonts));
    content.push(row(label(t.newBalance), plain, createMixedText(money(variant.balances.now), 10), plain, [2, 0], fonts));
  }

  const credit = invoice.credit;
  if (credit) {
    content.push(rule(4, 2));
    const creditRows: Array<[string, number]> = [
      [t.amountPaid, credit.amountPaid],
      [t.dueOnThisBill, credit.dueOnBill],
      [t.previousBalance, credit.previousBalance],
      [t.newBalance, credit.newBalance],
    ];
    for (const [text, value] of creditRows) {
      content.push(row(label(text), plain, createMixedText(money(value), 10), plain, [2, 0], fonts));
    }
  }

  if (gst && !composition) {
    content.push(rule(12));
    content.push(labelContent(t.taxSummary, plainBold));
    const amountRow = (text: string, value: number, top = 2) =>
      content.push(row(label(text), plain, createMixedText(money(value), 10), plain, [top, 0], fonts));
    for (const entry of gst.taxSummary) {
      const rate = rateText(entry.rate);
      const half = rateText(entry.rate / 2);
      amountRow(fill(t.taxableAt, { rate }), entry.taxableValue, 4);
      if (entry.igst > 0) amountRow(fill(t.igstAt, { rate }), entry.igst);
      else if (entry.rate > 0) {
        amountRow(fill(t.cgstAt, { rate: half }), entry.cgst);
        amountRow(fill(t.sgstAt, { rate: half }), entry.sgst);
      }
      if (entry.cess > 0) amountRow(t.cessIs, entry.cess);
    }
    content.push(row(label(t.totalTaxIs, 10, true), plainBold, createMixedText(money(gst.totalTax), 10, true), plainBold, [4, 0], fonts));
  }

  content.push(rule(12));
  const method = credit && credit.dueOnBill > 0 ? t.creditPayment : invoice.paymentMethod === PaymentMethod.online ? t.online : t.cash;
  content.push(labelContent(fill(t.receiptPayment, { method: variant.paymentLabel ?? method }), plain));
  content.push(withCentre(labelContent(t.thankYouForYourBusiness, plainBold), 16));
  const dateTime = format(generatedAt.toFieldsDate(), 'dd/MM/yyyy HH:mm');
  content.push(withCentre(labelContent(fill(t.receiptGenerated, { dateTime }), createTextStyle(8)), 4));

  return {
    // A browser's PDF viewer names the print job and a saved copy after the title.
    info: { title: variant.fileName ?? `Invoice_${invoice.invoiceNumber}` },
    pageSize: { width: RECEIPT_PAGE_WIDTH_PT, height: 'auto' },
    pageMargins: RECEIPT_MARGIN_PT,
    defaultStyle: { font: LATIN_FONT, fontSize: 10 },
    content,
  };
}
