import { errorText } from '../../../core/error_text';
import { showMessage } from '../../../core/messages';
import { AppLocalizationsEn, type AppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import type { Business } from '../../../core/business_model';
import type { Invoice } from '../invoice_model';
import { platform } from '../../../platform/platform';
import { browserReceiptRuntime } from './browser_runtime';
import { RECEIPT_PAGE_WIDTH_PT, type ReceiptVariant } from './receipt_document';
import { generateInvoicePDF, type GeneratedReceipt, type ReceiptRuntime } from './receipt_pdf';

export interface PrintInvoiceOptions {
  /** Whether the screen that asked is still shown; messages are skipped once it is gone. */
  isMounted?: () => boolean;
  /** Where pdfmake and the fonts come from; the browser build and the app's assets by default. */
  runtime?: ReceiptRuntime;
  /** The catalogue of the app's language, for the receipt's labels and the messages; English by default. */
  texts?: AppLocalizations;
  /** A reprint marked cancelled, or a credit note laid out as a bill. */
  variant?: ReceiptVariant;
}

/**
 * "PRINT": builds the 80 mm receipt afresh and hands it to the platform's
 * print service as "Invoice_<number>".
 */
export async function printInvoice(
  invoice: Invoice,
  business: Business | null,
  options: PrintInvoiceOptions = {},
): Promise<void> {
  const t = options.texts ?? AppLocalizationsEn;
  const variant = options.variant ?? {};
  await handOverReceiptPdf(
    (runtime) => generateInvoicePDF(invoice, business, runtime, t, variant),
    {
      ...options,
      name: variant.fileName ?? `Invoice_${invoice.invoiceNumber}`,
      ...(variant.printedMessage ? { printedMessage: variant.printedMessage } : {}),
      ...(variant.downloadedMessage ? { downloadedMessage: variant.downloadedMessage } : {}),
    },
  );
}

/**
 * Builds a receipt-sized PDF afresh and hands it to the platform's print service under `name`
 * (the print dialog, the share sheet or a download), saying in the app's language what became of it.
 */
export async function handOverReceiptPdf(
  render: (runtime: ReceiptRuntime) => Promise<GeneratedReceipt>,
  options: Omit<PrintInvoiceOptions, 'variant'> & { name: string; printedMessage?: string; downloadedMessage?: string },
): Promise<void> {
  const stillShown = options.isMounted ?? (() => true);
  const t = options.texts ?? AppLocalizationsEn;
  try {
    const runtime = options.runtime ?? (await browserReceiptRuntime());
    const receipt = await render(runtime);
    const outcome = await platform().print.printPdf(receipt.bytes, {
      name: options.name,
      widthPt: RECEIPT_PAGE_WIDTH_PT,
      heightPt: receipt.heightPt,
    });
    // A closed share sheet sent nothing anywhere and failed at nothing: no message.
    if (outcome === 'dismissed') return;
    // The service cannot tell a print from a cancelled print dialog, so the message says what it knows.
    if (!stillShown()) return;
    if (outcome === 'downloaded') showMessage(options.downloadedMessage ?? t.receiptDownloaded, 'success');
    else showMessage(options.printedMessage ?? t.receiptReadyChoosePrinter, 'success');
  } catch (e) {
    if (stillShown()) showMessage(fill(t.failedToPrintInvoice, { error: errorText(e) }), 'error');
  }
}
