import { ChangeNotifier } from '../core/change_notifier';

/** Placeholder until its issue lands: the invoice draft and submission. */
export class InvoiceProvider extends ChangeNotifier {
  onInvoiceCreated: ((invoice: unknown) => Promise<void> | void) | null = null;
  onStockUpdated: ((updates: unknown[]) => void) | null = null;
}
