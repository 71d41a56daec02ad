import type { NavigatorState } from '../../../core/navigator';
import type { Invoice } from '../invoice_model';
import { newInvoiceBase } from '../invoice_flow_logic';

/**
 * Leaves only the home screen (or the first screen) on the stack. A home screen at the bottom
 * stays as it is, so that the dashboard is not built and loaded again after every sale.
 */
function clearToBase(navigator: NavigatorState): void {
  const base = newInvoiceBase(
    navigator.routes.map((r) => ({ element: r })),
    (r) => r.name === 'home',
  );
  if (base.name === 'home' && navigator.routes[0] === base) navigator.popDownTo(base.key);
  else if (base.name === 'home') void navigator.clearAndPushNamed('home');
  else void navigator.clearAndPush(base.element);
}

/** The screen a sale was made on, where "New sale" starts the next one. */
export type SaleScreen = 'invoiceCreate' | 'quickSale';

/** A sale was written or queued: its flow's screens go, the final invoice lies on the home screen. */
export function openFinishedSale(navigator: NavigatorState, invoice: Invoice, madeOn: SaleScreen = 'invoiceCreate'): void {
  clearToBase(navigator);
  void navigator.pushNamed('invoiceFinal', { invoice, nextSale: madeOn });
}

/** "New sale": the next sale starts from the home screen, so Back from it never returns to the last one. */
export function startNewSale(navigator: NavigatorState, on: SaleScreen = 'invoiceCreate'): void {
  clearToBase(navigator);
  void navigator.pushNamed(on);
}
