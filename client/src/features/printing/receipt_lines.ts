/*
 * Turns an invoice into a flat list of receipt lines, without knowing the paper's width or the
 * printer's commands. Small closures append to one shared array, so the order of the calls is the
 * order on paper. The variant swaps in its own number line, rows, total label and payment label
 * where it has them, while the GST and credit sections appear only when the invoice carries that
 * data.
 */
import { format } from 'date-fns';
import type { Business } from '../../core/business_model';
import type { DateTime } from '../../core/date_time';
import { amount } from '../../core/format';
import { fill } from '../../l10n/fill';
import { quantityWithUnit } from '../../l10n/unit_names';
import {
  generateUpiLink,
  gstTitle,
  PaymentMethod,
  rateText,
  shownInvoiceNumber,
  type Invoice,
  type ReceiptTexts,
  type ReceiptVariant,
} from '../invoicing';

/** One line of the printed receipt: text (a left part and an optional right part), a rule, or the UPI QR code. */
export type ReceiptLine =
  | { kind: 'text'; left: string; right?: string; align?: 'left' | 'center'; bold?: boolean; large?: boolean }
  | { kind: 'rule'; double?: boolean }
  | { kind: 'qr'; value: string };

function money(value: number): string {
  return `Rs.${amount(value)}`;
}

/**
 * Text of spaces alone counts as empty, and the type guard lets callers use the value without a
 * further null check.
 */
function nonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/**
 * The receipt's contents top to bottom, as the PDF receipt lays them out, for a roll printer; a
 * reprint marked cancelled, a credit note or a payment receipt prints what `variant` puts in a bill's place.
 */
export function receiptLines(
  invoice: Invoice,
  business: Business | null,
  generatedAt: DateTime,
  t: ReceiptTexts,
  variant: ReceiptVariant = {},
): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  const text = (left: string, more: Omit<Extract<ReceiptLine, { kind: 'text' }>, 'kind' | 'left'> = {}) =>
    lines.push({ kind: 'text', left, ...more });
  const centre = (left: string, bold = false) => text(left, { align: 'center', bold });
  const amountRow = (label: string, value: number, bold = false) => text(label, { right: money(value), bold });

  text(business ? business.businessName : t.businessNamePlaceholder, { align: 'center', bold: true, large: true });
  if (business) {
    centre(business.fullAddress);
    const phone = business.contactDetails?.phone;
    if (nonEmpty(phone)) centre(fill(t.phoneIs, { phone }));
    if (nonEmpty(business.gstNumber)) centre(fill(t.gstIs, { gst: business.gstNumber }));
  }
  if (variant.mark) text(variant.mark, { align: 'center', bold: true, large: true });
  const gst = invoice.gst;
  // Also false when there is no GST at all, so the tax sections below test both `gst` and
  // `!composition`.
  const composition = gst?.registration === 'composition';
  if (gst) {
    centre(gstTitle(gst, t), true);
    if (composition) centre(t.compositionDeclaration);
  }

  lines.push({ kind: 'rule' });
  const date = format(invoice.invoiceDate.toFieldsDate(), 'dd/MM/yyyy');
  text(variant.numberLine ?? fill(t.receiptInvoiceNumber, { number: shownInvoiceNumber(invoice, t) }), { right: fill(t.dateIs, { date }) });
  if (variant.reference) text(variant.reference);
  text(t.billTo, { bold: true });
  text(invoice.customer.shownName(t.walkInCustomer));
  if (invoice.customer.hasMobile) text(fill(t.mobileIs, { mobile: invoice.customer.mobileNumber }));
  if (gst?.buyerGstin) text(fill(t.buyerGstinIs, { gstin: gst.buyerGstin }));
  if (gst?.placeOfSupply) text(fill(t.placeOfSupplyIs, { state: gst.placeOfSupply }));

  lines.push({ kind: 'rule' });
  text(variant.lines?.heading ?? t.items, { bold: true });
  const rows = variant.lines
    ? variant.lines.rows.map((row) => ({ text: row.text, total: row.amount }))
    : invoice.items.map((item) => ({ text: `${item.productName} x${quantityWithUnit(t, item.quantity, item.unit)}`, total: item.total }));
  rows.forEach((row, index) => {
    amountRow(row.text, row.total);
    // Tax lines are matched to rows by position, so `gst.lines` must follow the order of the rows
    // printed. A row without a counterpart simply gets no HSN or rate line.
    const line = gst && !composition ? gst.lines[index] : undefined;
    if (line) {
      const rate = rateText(line.taxRate);
      text(line.hsnCode ? fill(t.lineHsnRate, { hsn: line.hsnCode, rate }) : fill(t.lineRate, { rate }));
    }
  });

  lines.push({ kind: 'rule' });
  // Left out when the variant brings its own rows, since the subtotal is that of the invoice's
  // items.
  if (!variant.lines) amountRow(t.receiptSubtotal, invoice.subtotal);
  // Built by hand and not through amountRow so that the minus sign stands before "Rs.".
  if (invoice.discountAmount > 0) text(t.receiptDiscount, { right: `-${money(invoice.discountAmount)}` });
  lines.push({ kind: 'rule', double: true });
  amountRow(variant.totalLabel ?? t.receiptTotal, invoice.totalAmount, true);
  if (variant.balances) {
    lines.push({ kind: 'rule', double: true });
    amountRow(t.previousBalance, variant.balances.previous);
    amountRow(t.newBalance, variant.balances.now);
  }

  const credit = invoice.credit;
  if (credit) {
    lines.push({ kind: 'rule', double: true });
    amountRow(t.amountPaid, credit.amountPaid);
    amountRow(t.dueOnThisBill, credit.dueOnBill);
    amountRow(t.previousBalance, credit.previousBalance);
    amountRow(t.newBalance, credit.newBalance);
  }

  if (gst && !composition) {
    lines.push({ kind: 'rule' });
    text(t.taxSummary, { bold: true });
    for (const entry of gst.taxSummary) {
      const rate = rateText(entry.rate);
      // CGST and SGST each carry half the rate: an entry at 18 prints two rows at 9.
      const half = rateText(entry.rate / 2);
      amountRow(fill(t.taxableAt, { rate }), entry.taxableValue);
      // IGST takes the place of the CGST and SGST pair. An entry at rate 0 without IGST prints its
      // taxable value but no row for either.
      if (entry.igst > 0) amountRow(fill(t.igstAt, { rate }), entry.igst);
      else if (entry.rate > 0) {
        amountRow(fill(t.cgstAt, { rate: half }), entry.cgst);
        amountRow(fill(t.sgstAt, { rate: half }), entry.sgst);
      }
      if (entry.cess > 0) amountRow(t.cessIs, entry.cess);
    }
    amountRow(t.totalTaxIs, gst.totalTax, true);
  }

  lines.push({ kind: 'rule' });
  // An amount still due on the bill outranks the payment method, so a partly paid bill is labelled
  // as credit. Any method other than online reads as cash, and a variant's own label replaces the
  // result.
  const method = credit && credit.dueOnBill > 0 ? t.creditPayment : invoice.paymentMethod === PaymentMethod.online ? t.online : t.cash;
  text(fill(t.receiptPayment, { method: variant.paymentLabel ?? method }));
  const upiId = business?.upiId ?? '';
  // On a credit bill the code asks for what is still due and not for the total, so one with
  // nothing due gets no code.
  const due = credit ? credit.dueOnBill : invoice.totalAmount;
  // A payment code belongs on a bill that is still to be paid, not on a credit note, a payment received or a cancelled bill.
  const bill = variant.mark === undefined && variant.totalLabel === undefined && variant.lines === undefined;
  // The link carries the invoice number, and an invoice that still has a provisional reference
  // prints without a code, as does a business with no UPI id.
  if (bill && upiId !== '' && due > 0 && invoice.provisionalReference === null) {
    lines.push({ kind: 'qr', value: generateUpiLink(upiId, invoice.invoiceNumber, due) });
  }
  centre(t.thankYouForYourBusiness, true);
  centre(fill(t.receiptGenerated, { dateTime: format(generatedAt.toFieldsDate(), 'dd/MM/yyyy HH:mm') }));
  return lines;
}
