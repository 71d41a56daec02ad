import type { Business } from '../../core/business_model';
import { ChangeNotifier } from '../../core/change_notifier';
import type { Invoice } from './invoice_model';
import type { ReceiptTexts, ReceiptVariant } from './receipt/receipt_document';

/** One receipt to print: the invoice, the shop's details of the moment, and what a reprint or a credit note prints in a bill's place. */
export interface ReceiptJob {
  invoice: Invoice;
  business: Business | null;
  variant?: ReceiptVariant;
}

/** How a job on the shop's printer ended: every byte taken, stopped on the way, or waiting for a tap to reach the printer. */
export type ThermalPrintOutcome = { kind: 'printed' } | { kind: 'failed'; error: unknown } | { kind: 'needsTap' };

/**
 * The shop's own receipt printer as the counter sees it (the printing feature fills it in): whether
 * one is set up on this phone, printing a receipt on it, and reaching it again from a tap when the
 * browser asks for one. It tells its listeners when a printer is added or removed.
 */
export abstract class ThermalPrinterPort extends ChangeNotifier {
  abstract get isSetUp(): boolean;

  /** Prints the receipt in `texts`' language, telling the bytes written so far. */
  abstract printReceipt(
    job: ReceiptJob,
    texts: ReceiptTexts,
    onProgress: (written: number, total: number) => void,
  ): Promise<ThermalPrintOutcome>;

  /** Runs inside a tap: asks the browser for the printer set up (its chooser, where it wants one). */
  abstract reconnect(): Promise<void>;
}
