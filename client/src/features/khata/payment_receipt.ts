/*
 * Turns a recorded payment into a receipt, either as message text or as a print job. The job
 * reuses the invoice printing path: the payment is dressed as an invoice without items, and a
 * variant supplies the wording, settled bills and balances that differ from a sale. The PDF
 * function builds that job and passes its parts to the invoice printer.
 */
import type { Business } from '../../core/business_model';
import { DateTime } from '../../core/date_time';
import { rupees } from '../../core/format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';
import { momentText, type PaymentAnswer } from '../customers';
import {
  CustomerInfo,
  DiscountType,
  Invoice,
  PaymentMethod,
  PaymentStatus,
  printInvoiceOnDemand,
  type ReceiptJob,
} from '../invoicing';

/** The receipt of a payment received, as the WhatsApp message sent to the customer. */
export function paymentReceiptText(
  t: Pick<AppLocalizations, 'paymentReceiptMessage'>,
  shopName: string,
  payment: Pick<PaymentAnswer, 'customer' | 'entry'>,
): string {
  // A payment's ledger amount is negative, so the sign is turned: an entry of -500 reads as 500
  // received. The balance is the one after the payment.
  return fill(t.paymentReceiptMessage, {
    name: payment.customer.name,
    shop: shopName,
    amount: rupees(-payment.entry.amount),
    date: momentText(payment.entry.createdAt),
    balance: rupees(payment.customer.balance),
  });
}

/** The receipt of a payment received: the shop's receipt with the bills it settled and the balance before and after. */
export function paymentReceiptJob(payment: PaymentAnswer, business: Business | null, t: AppLocalizations): ReceiptJob {
  // Positive amount received, used below for the totals and for working back to the earlier
  // balance.
  const paid = -payment.entry.amount;
  const at = DateTime.parse(payment.entry.createdAt).toLocal();
  const invoice = new Invoice({
    invoiceNumber: '',
    invoiceDate: at,
    customer: new CustomerInfo(payment.customer.name, payment.customer.mobileNumber),
    items: [],
    subtotal: paid,
    discountAmount: 0,
    discountType: DiscountType.flat,
    discountPercentage: 0,
    totalAmount: paid,
    paymentMethod: payment.entry.method === 'upi' ? PaymentMethod.online : PaymentMethod.cash,
    paymentStatus: PaymentStatus.completed,
    createdAt: at,
    updatedAt: at,
  });
  // Entries without an invoice number have nothing to print as their label. Dropping them makes
  // the `!` below hold, and means the rows can add up to less than the amount paid.
  const settled = payment.settled.filter((s) => s.invoiceNumber !== null);
  // The earlier balance is rebuilt by adding the payment back: 300 owed now after paying 500 gives
  // 800 before.
  return {
    invoice,
    business,
    variant: {
      numberLine: t.paymentReceiptTitle,
      totalLabel: t.amountReceived,
      paymentLabel: payment.entry.method === 'upi' ? t.receivedByUpi : t.receivedInCash,
      fileName: `Payment_${payment.customer.mobileNumber}_${payment.entry.createdAt.slice(0, 10)}`,
      printedMessage: t.paymentReceiptReadyChoosePrinter,
      downloadedMessage: t.paymentReceiptDownloaded,
      lines: { heading: t.settledHeading, rows: settled.map((s) => ({ text: s.invoiceNumber!, amount: s.amount })) },
      balances: { previous: payment.customer.balance + paid, now: payment.customer.balance },
    },
  };
}

/** The payment's 80 mm PDF receipt. */
export function printPaymentReceipt(
  payment: PaymentAnswer,
  business: Business | null,
  isShown: () => boolean,
  t: AppLocalizations,
): Promise<void> {
  // The variant must go along with the invoice; without it the printer would get a bill with no
  // items.
  const job = paymentReceiptJob(payment, business, t);
  return printInvoiceOnDemand(job.invoice, business, isShown, t, job.variant);
}
