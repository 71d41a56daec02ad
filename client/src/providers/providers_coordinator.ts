import { debugLog } from '../core/debug_log';
import { errorText } from '../core/error_text';
import type { ProviderRegistry } from '../core/provider_registry';
import { AuthProvider } from '../features/accounts/auth_provider';
import { InvoiceProvider } from '../features/invoicing/invoice_provider';
import { OutboxProvider } from '../features/invoicing/outbox_provider';
import { ProductProvider } from '../features/catalogue/product_provider';
import { ReportsProvider } from '../features/reports/reports_provider';

/**
 * Connects the invoice state and the waiting sales to the reports and the
 * catalogue once the holders exist, and both to the signed-in user.
 */
export class ProvidersCoordinator {
  private constructor() {}

  static setupProviderCallbacks(registry: ProviderRegistry): void {
    const invoiceProvider = registry.get(InvoiceProvider);
    const reportsProvider = registry.get(ReportsProvider);
    const productProvider = registry.get(ProductProvider);

    const outbox = registry.has(OutboxProvider) ? registry.get(OutboxProvider) : null;

    const countInReports = async (invoice: Parameters<typeof reportsProvider.updateReportsWithInvoice>[0]) => {
      try {
        // The product list of the moment the invoice arrives supplies the cost prices.
        await reportsProvider.updateReportsWithInvoice(invoice, productProvider.products);
      } catch (error) {
        debugLog(`Error updating reports with new invoice: ${errorText(error)}`);
      }
    };
    invoiceProvider.onInvoiceCreated = countInReports;

    // The product selection screen installs the handler that applies stock changes.
    invoiceProvider.onStockUpdated = () => {};

    if (!outbox) return;
    invoiceProvider.outbox = outbox;
    // A waiting sale is counted once, when the server has numbered it, in the month it was made.
    outbox.onInvoiceCreated = countInReports;
    outbox.onStockUpdated = (updates) => productProvider.updateProductStockAfterInvoice(updates);

    if (!registry.has(AuthProvider)) return;
    const auth = registry.get(AuthProvider);
    const follow = () => {
      const userId = auth.user?.userId ?? null;
      productProvider.useAccount(userId);
      void invoiceProvider.useAccount(userId);
      void outbox.useAccount(userId);
    };
    auth.addListener(follow);
    follow();
  }
}
