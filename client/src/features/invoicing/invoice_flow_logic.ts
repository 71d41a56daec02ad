import { decimalNumberOf as parseDecimal, paiseText, rupeesToPaise } from '@kivora/rules';
/**
 * The rules of the invoice screens that do not depend on drawing: search,
 * quantity and discount entry, customer checks, and the texts and links the
 * final screen hands to other apps.
 */
import { discountExceedsSubtotal, fromThousandths, parseQuantityEntry, type QuantityEntryProblem } from '@kivora/rules';
import { format } from 'date-fns';
import { amount, doubleToString } from '../../core/format';
import { quantityWithUnit, type UnitSymbolTexts } from '../../l10n/unit_names';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';
import type { Business } from '../../core/business_model';
import { gstTitle, rateText } from './invoice_gst';
import { DiscountType, PaymentMethod, type Invoice } from './invoice_model';
import type { Product } from '../catalogue';
import type { InvoiceProvider } from './invoice_provider';

/** Name, category or description contains the search text, compared in lower case; the text is not trimmed. */
export function productMatchesSearch(product: Product, searchText: string): boolean {
  if (searchText === '') return true;
  const query = searchText.toLowerCase();
  return (
    product.name.toLowerCase().includes(query) ||
    product.category.toLowerCase().includes(query) ||
    (product.description != null && product.description.toLowerCase().includes(query))
  );
}

/**
 * The quantity dialog's field for a product sold by weight, volume or length: its unit or another
 * of its kind ("0.25", "250 g" on a per-kg product), as a number of the product's unit, or the
 * refusal to show.
 */
export function readWeighedQuantity(
  text: string,
  unit: string,
  shownUnit: string,
  l: Pick<AppLocalizations, 'enterAWholeNumberOf' | 'quantityNotANumber' | 'quantityMoreThanZero' | 'quantityThreeDecimals' | 'quantityOtherUnit'>,
): { quantity: number } | { refusal: string } {
  const entry = parseQuantityEntry(text, unit);
  if ('thousandths' in entry) return { quantity: fromThousandths(entry.thousandths) };
  const texts: Record<QuantityEntryProblem, string> = {
    invalid: l.quantityNotANumber,
    notPositive: l.quantityMoreThanZero,
    whole: l.enterAWholeNumberOf,
    decimals: l.quantityThreeDecimals,
    otherUnit: l.quantityOtherUnit,
  };
  return { refusal: fill(texts[entry.problem], { unit: shownUnit }) };
}

/**
 * Applies the preview screen's discount field to the draft: text that is not
 * a number counts as 0; a percentage outside 0 to 100, a negative flat amount
 * or one above the subtotal is ignored, so the discount set last stays.
 */
export function applyDiscountText(provider: InvoiceProvider, kind: DiscountType, text: string): void {
  const value = parseDecimal(text) ?? 0;
  if (kind === DiscountType.percentage) {
    if (value >= 0 && value <= 100) provider.setPercentageDiscount(value);
  } else if (value >= 0 && !discountExceedsSubtotal(value, provider.subtotal)) {
    provider.setFlatDiscount(value);
  }
}

/**
 * The preview's refusal of its flat discount: the amount in the field, or the
 * one the draft holds (its lines may have been removed since), is more than
 * the subtotal. The screen shows the message and holds "Next" until corrected.
 */
export function flatDiscountRefused(provider: InvoiceProvider, kind: DiscountType, text: string): boolean {
  if (kind !== DiscountType.flat) return false;
  const typed = parseDecimal(text) ?? 0;
  const held = provider.discountType === DiscountType.flat ? provider.flatDiscountAmount : 0;
  return discountExceedsSubtotal(Math.max(typed, held), provider.subtotal);
}

/** The number the preview's discount field starts with. */
export function initialDiscountText(provider: InvoiceProvider): { kind: DiscountType; text: string } {
  if (provider.discountType === DiscountType.percentage) {
    return { kind: DiscountType.percentage, text: doubleToString(provider.discountPercentage) };
  }
  return { kind: DiscountType.flat, text: doubleToString(provider.flatDiscountAmount) };
}

/** The UPI payment deep link for the invoice's total. */
export function generateUpiLink(upiId: string, invoiceNumber: string, totalAmount: number): string {
  return `upi://pay?pa=${upiId}&am=${paiseText(rupeesToPaise(totalAmount))}&tn=Invoice%20${invoiceNumber}&cu=INR`;
}

/** dd/MM/yyyy from the value's own calendar fields. */
export function formatInvoiceDate(date: { toFieldsDate(): Date }): string {
  return format(date.toFieldsDate(), 'dd/MM/yyyy');
}

export function formatInvoiceTime(date: { toFieldsDate(): Date }): string {
  return format(date.toFieldsDate(), 'HH:mm');
}

/** The number an invoice is shown with: a sale still waiting on the phone carries its reference, marked so. */
export function shownInvoiceNumber(invoice: Invoice, t: Pick<AppLocalizations, 'provisionalNumber'>): string {
  return invoice.provisionalReference === null
    ? invoice.invoiceNumber
    : fill(t.provisionalNumber, { reference: invoice.provisionalReference });
}

/** The catalogue texts of the WhatsApp message. */
export type InvoiceMessageTexts = Pick<
  AppLocalizations,
  | 'taxInvoiceTitle'
  | 'billOfSupplyTitle'
  | 'invoiceCumBillOfSupplyTitle'
  | 'compositionDeclaration'
  | 'gstinIs'
  | 'lineHsnRate'
  | 'lineRate'
  | 'taxSummary'
  | 'taxableAt'
  | 'cgstAt'
  | 'sgstAt'
  | 'igstAt'
  | 'cessIs'
  | 'totalTaxIs'
  | 'messageBusinessFallback'
  | 'provisionalNumber'
  | 'messageTitle'
  | 'messageDear'
  | 'walkInCustomer'
  | 'messageThanksForPurchase'
  | 'messageInvoiceDetails'
  | 'messageInvoiceNumber'
  | 'dateIs'
  | 'messageItems'
  | 'messageTotal'
  | 'messageDiscount'
  | 'paymentMethodIs'
  | 'messageCash'
  | 'messageOnline'
  | 'messageThanksForChoosing'
  | 'messageRegards'
> &
  UnitSymbolTexts;

/** The text sent to the customer's WhatsApp, in the language of `t`. */
export function createInvoiceMessage(invoice: Invoice, business: Business | null, t: InvoiceMessageTexts): string {
  const businessName = business ? business.businessName : t.messageBusinessFallback;
  const rupees = (value: number) => `₹${amount(value)}`;
  const gst = invoice.gst;
  const taxed = gst !== null && gst.registration !== 'composition';
  const lines: string[] = [
    t.messageTitle,
    '',
    // A registered shop's message says what the document is, and whose GSTIN it carries.
    ...(gst ? [`*${gstTitle(gst, t)}*`, ...(gst.sellerGstin ? [fill(t.gstinIs, { gstin: gst.sellerGstin })] : []), ''] : []),
    ...(gst?.registration === 'composition' ? [t.compositionDeclaration, ''] : []),
    fill(t.messageDear, { name: invoice.customer.shownName(t.walkInCustomer) }),
    '',
    fill(t.messageThanksForPurchase, { business: businessName }),
    '',
    t.messageInvoiceDetails,
    fill(t.messageInvoiceNumber, { number: shownInvoiceNumber(invoice, t) }),
    fill(t.dateIs, { date: formatInvoiceDate(invoice.invoiceDate) }),
    '',
    t.messageItems,
  ];
  invoice.items.forEach((item, index) => {
    lines.push(`• ${item.productName} x${quantityWithUnit(t, item.quantity, item.unit)} = ${rupees(item.total)}`);
    const line = taxed ? gst.lines[index] : undefined;
    if (line) {
      const rate = rateText(line.taxRate);
      lines.push(`   ${line.hsnCode ? fill(t.lineHsnRate, { hsn: line.hsnCode, rate }) : fill(t.lineRate, { rate })}`);
    }
  });
  lines.push('', fill(t.messageTotal, { amount: rupees(invoice.totalAmount) }), '');
  if (invoice.discountAmount > 0) lines.push(fill(t.messageDiscount, { amount: rupees(invoice.discountAmount) }));
  if (taxed) {
    lines.push('', `*${t.taxSummary}*`);
    for (const entry of gst.taxSummary) {
      const rate = rateText(entry.rate);
      const half = rateText(entry.rate / 2);
      lines.push(`${fill(t.taxableAt, { rate })} ${rupees(entry.taxableValue)}`);
      if (entry.igst > 0) lines.push(`${fill(t.igstAt, { rate })} ${rupees(entry.igst)}`);
      else if (entry.rate > 0) {
        lines.push(`${fill(t.cgstAt, { rate: half })} ${rupees(entry.cgst)}`, `${fill(t.sgstAt, { rate: half })} ${rupees(entry.sgst)}`);
      }
      if (entry.cess > 0) lines.push(`${t.cessIs} ${rupees(entry.cess)}`);
    }
    lines.push(`${t.totalTaxIs} ${rupees(gst.totalTax)}`);
  }
  lines.push(
    '',
    '',
    fill(t.paymentMethodIs, { method: invoice.paymentMethod === PaymentMethod.cash ? t.messageCash : t.messageOnline }),
    '',
    t.messageThanksForChoosing,
    '',
    t.messageRegards,
    businessName,
  );
  return lines.join('\n');
}

/** The customer's number as WhatsApp wants it: a leading 0 dropped, +91 in front unless already there. */
export function whatsAppPhoneNumber(mobileNumber: string): string {
  let phone = mobileNumber.startsWith('0') ? mobileNumber.slice(1) : mobileNumber;
  if (!phone.startsWith('+91')) phone = `+91${phone}`;
  return phone;
}

/** The click-to-chat base address, a build setting. */
export function whatsAppBaseUrl(): string {
  const fromBuild = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_WHATSAPP_BASE_URL;
  return fromBuild && fromBuild.trim() ? fromBuild.trim() : 'https://wa.me/';
}

/**
 * Click-to-chat link with the message. encodeURIComponent leaves exactly
 * letters, digits and - _ . ! ~ * ' ( ) as they are and writes every other
 * UTF-8 byte as %XX.
 */
export function whatsAppLink(baseUrl: string, mobileNumber: string, message: string): string {
  return `${baseUrl}${whatsAppPhoneNumber(mobileNumber)}?text=${encodeURIComponent(message)}`;
}

/** "10.0%" for a percentage discount, "Flat" (in the app's language) otherwise. */
export function discountKindLabel(invoice: Invoice, t: Pick<AppLocalizations, 'flatDiscount'>): string {
  return invoice.discountType === DiscountType.percentage ? `${doubleToString(invoice.discountPercentage)}%` : t.flatDiscount;
}

/**
 * The screen a finished sale leaves beneath the final invoice, and "New sale" beneath the next: the
 * home screen when the stack holds one (after a sign-in the welcome screen
 * still lies below it, and going back there would show a signed-in user the
 * welcome screen), otherwise the first screen of the stack.
 */
export function newInvoiceBase<T>(routes: readonly { element: T }[], isHome: (element: T) => boolean): T {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i]!;
    if (isHome(route.element)) return route.element;
  }
  const first = routes[0];
  if (!first) throw new Error('The navigation stack is empty');
  return first.element;
}
