import { debugLog } from '../core/debug_log';
import { errorText } from '../core/error_text';
import type { ProviderRegistry } from '../core/provider_registry';
import { InvoiceProvider } from './invoice_provider';
import { ProductProvider } from './product_provider';
import { ReportsProvider } from './reports_provider';

/** Connects the invoice state to the reports state once the holders exist. */
export class ProvidersCoordinator {
  private constructor() {}

  static setupProviderCallbacks(registry: ProviderRegistry): void {
    const invoiceProvider = registry.get(InvoiceProvider);
    const reportsProvider = registry.get(ReportsProvider);
    const productProvider = registry.get(ProductProvider);

    invoiceProvider.onInvoiceCreated = async (invoice) => {
      try {
        // The product list of the moment the invoice arrives supplies the cost prices.
        await reportsProvider.updateReportsWithInvoice(invoice, productProvider.products);
      } catch (error) {
        debugLog(`Error updating reports with new invoice: ${errorText(error)}`);
      }
    };

    // The product selection screen installs the handler that applies stock changes.
    invoiceProvider.onStockUpdated = () => {};
  }
}
