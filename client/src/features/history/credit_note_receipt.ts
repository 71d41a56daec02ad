/*
 * Prints and sends credit notes by reusing the invoice receipt. A note is first recast as an
 * Invoice, which supplies the figures, and a ReceiptVariant built from the same note supplies the
 * words that differ from a bill; the two belong together wherever a receipt is made. The WhatsApp
 * route builds its own text from the note and falls back to the device's share function when the
 * link cannot be opened.
 */
import { format } from 'date-fns';
import { quantityWithUnit } from '../../l10n/unit_names';
import { amount } from '../../core/format';
import { errorText } from '../../core/error_text';
import { showMessage } from '../../core/messages';
import type { Business } from '../../core/business_model';
import { fill } from '../../l10n/fill';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform/platform';
import {
  CustomerInfo,
  DiscountType,
  Invoice,
  InvoiceItem,
  PaymentMethod,
  PaymentStatus,
  printInvoiceOnDemand,
  whatsAppBaseUrl,
  whatsAppLink,
  type ReceiptJob,
  type ReceiptVariant,
} from '../invoicing';
import type { CreditNote } from './credit_note';

/**
 * Kept as literal keys so that looking up a label in the translations is type-checked for every
 * refund method.
 */
const METHOD_KEY = { cash: 'refundCash', online: 'refundOnline', credit: 'refundCredit' } as const;

/** The credit note laid out as the receipt lays out a bill: its lines at their refunds, the refund as the total. */
export function creditNoteAsInvoice(note: CreditNote): Invoice {
  // Subtotal and total are both the refund and the discount is zero, so the figures agree without
  // a discount step. A 'credit' refund becomes PaymentMethod.cash here; the wording that tells the
  // three methods apart comes from the variant's paymentLabel.
  return new Invoice({
    invoiceNumber: note.creditNoteNumber,
    invoiceDate: note.creditNoteDate,
    customer: new CustomerInfo(note.customer.name, note.customer.mobileNumber),
    items: note.lines.map(
      (line) =>
        new InvoiceItem({
          productId: line.productId,
          productName: line.productName,
          price: line.price,
          quantity: line.quantity,
          unit: line.unit,
          total: line.refund,
        }),
    ),
    subtotal: note.totalRefund,
    discountAmount: 0,
    discountType: DiscountType.flat,
    discountPercentage: 0,
    totalAmount: note.totalRefund,
    paymentMethod: note.refundMethod === 'online' ? PaymentMethod.online : PaymentMethod.cash,
    paymentStatus: PaymentStatus.completed,
    createdAt: note.creditNoteDate,
    updatedAt: note.creditNoteDate,
  });
}

/** What the credit note's receipt prints in place of a bill's heading, number, total and payment. */
export function creditNoteVariant(note: CreditNote, t: AppLocalizations): ReceiptVariant {
  // The reference names the invoice the goods came from, with that invoice's date and not the
  // note's own. For CN-0003 the file name becomes CreditNote_CN-0003.
  return {
    mark: t.creditNoteHeading,
    numberLine: fill(t.receiptCreditNoteNumber, { number: note.creditNoteNumber }),
    reference: fill(t.creditNoteAgainst, {
      number: note.invoiceNumber,
      date: format(note.invoiceDate.toFieldsDate(), 'dd/MM/yyyy'),
    }),
    totalLabel: t.receiptRefund,
    paymentLabel: t[METHOD_KEY[note.refundMethod]],
    fileName: `CreditNote_${note.creditNoteNumber}`,
    printedMessage: t.creditNoteReadyChoosePrinter,
    downloadedMessage: t.creditNoteDownloaded,
  };
}

/** The credit note as a job for the shop's own printer. */
export function creditNoteReceipt(note: CreditNote, business: Business | null, t: AppLocalizations): ReceiptJob {
  return { invoice: creditNoteAsInvoice(note), business, variant: creditNoteVariant(note, t) };
}

export function printCreditNote(
  note: CreditNote,
  business: Business | null,
  isShown: () => boolean,
  t: AppLocalizations,
) {
  // The variant must go along with the recast invoice, or the note would print under a bill's
  // wording.
  return printInvoiceOnDemand(creditNoteAsInvoice(note), business, isShown, t, creditNoteVariant(note, t));
}

/** The WhatsApp text of a credit note: what came back and what was refunded. */
export function creditNoteMessage(note: CreditNote, business: Business | null, t: AppLocalizations): string {
  // One row for each product, showing the line's refund and not its unit price.
  const lines = note.lines
    .map((line) => `${line.productName} x${quantityWithUnit(t, line.quantity, line.unit)}: ₹${amount(line.refund)}`)
    .join('\n');
  // Without a business the placeholder name stands in for the shop.
  return fill(t.creditNoteMessage, {
    number: note.creditNoteNumber,
    shop: business?.businessName ?? t.businessNamePlaceholder,
    invoice: note.invoiceNumber,
    lines,
    amount: `₹${amount(note.totalRefund)}`,
    method: t[METHOD_KEY[note.refundMethod]],
  });
}

/**
 * Failures end in a message and are not thrown on, so a caller cannot tell from the promise
 * whether the note was sent.
 */
export async function sendCreditNote(
  note: CreditNote,
  business: Business | null,
  isShown: () => boolean,
  t: AppLocalizations,
) {
  // Building the message and the link is inside the try too, so an error there is reported the
  // same way as a failed launch.
  try {
    const message = creditNoteMessage(note, business, t);
    const link = whatsAppLink(whatsAppBaseUrl(), note.customer.mobileNumber, message);
    const { urlLauncher, share } = platform();
    if (await urlLauncher.canLaunch(link)) {
      await urlLauncher.launch(link);
      // Asked after the awaits, because the screen may have been closed in the meantime.
      if (isShown()) showMessage(t.openingWhatsApp, 'success');
    } else {
      const outcome = await share.shareText(message, note.creditNoteNumber);
      // Any outcome other than 'shared' passes without a message.
      if (outcome === 'shared' && isShown()) showMessage(t.whatsAppNotAvailable, 'info');
    }
  } catch (error) {
    if (isShown()) showMessage(fill(t.failedToSendInvoice, { error: errorText(error) }), 'error');
  }
}
