/*
 * Checks how the coordinator wires the invoice holder to the reports and the catalogue, using real
 * holders whose reports update is replaced by a stub. The shared registry holds three providers
 * and no outbox, so setup returns before its outbox and account wiring, and these tests cover only
 * the part ahead of it. Each test runs setup and then calls the installed callbacks directly,
 * without creating an invoice.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test/helpers/capture_log';
import { ProviderRegistry } from '../core/provider_registry';
import { InvoiceProvider } from '../features/invoicing/invoice_provider';
import { ProductProvider } from '../features/catalogue/product_provider';
import { ReportsProvider } from '../features/reports/reports_provider';
import { ProvidersCoordinator } from './providers_coordinator';

/**
 * Taken from the callback's own parameter, so the test follows its signature. NonNullable is
 * needed because the callback field can be null.
 */
type Invoice = Parameters<NonNullable<InvoiceProvider['onInvoiceCreated']>>[0];
type ReportsUpdate = (invoice: unknown, products: readonly unknown[]) => Promise<void>;

/** Replaces the reports update of a real holder with a recording one. */
function stubUpdate(reports: ReportsProvider, update: ReportsUpdate) {
  (reports as unknown as { updateReportsWithInvoice: ReportsUpdate }).updateReportsWithInvoice = update;
}

/** Sets the product list a real holder reports. */
function setProducts(products: ProductProvider, list: unknown[]) {
  Object.defineProperty(products, 'products', { get: () => list, configurable: true });
}

/**
 * Builds fresh holders per call, so no callback leaks from one test into the next. The product
 * list is copied as it is recorded, which keeps later changes out of earlier entries.
 */
function registry() {
  const invoices = new InvoiceProvider();
  const reports = new ReportsProvider();
  const products = new ProductProvider();
  const calls: { invoice: unknown; products: unknown[] }[] = [];
  stubUpdate(reports, async (invoice, list) => {
    calls.push({ invoice, products: [...list] });
  });
  const r = new ProviderRegistry()
    .register(InvoiceProvider, invoices)
    .register(ReportsProvider, reports)
    .register(ProductProvider, products);
  return { r, invoices, reports, products, calls };
}

describe('ProvidersCoordinator.setupProviderCallbacks', () => {
  it('hands each new invoice to the reports with the product list of that moment', async () => {
    const { r, invoices, products, calls } = registry();
    ProvidersCoordinator.setupProviderCallbacks(r);
    const invoice = { invoiceNumber: 'INV-1' } as unknown as Invoice;
    await invoices.onInvoiceCreated!(invoice);
    expect(calls).toEqual([{ invoice, products: [] }]);

    // The list is swapped after setup, so this passes only if the handler reads the products at
    // each call instead of keeping the first list.
    const later = ['p1', 'p2'];
    setProducts(products, later);
    await invoices.onInvoiceCreated!(invoice);
    expect(calls[1]!.products).toEqual(later);
  });

  it('a failing reports update is logged and does not reach the invoice side', async () => {
    const { r, invoices, reports } = registry();
    stubUpdate(reports, async () => {
      throw new Error('disk full');
    });
    ProvidersCoordinator.setupProviderCallbacks(r);
    const log = captureLog();
    // The handler has to resolve although the stub rejects; the log line is then the only trace of
    // the failure.
    await expect(invoices.onInvoiceCreated!({} as unknown as Invoice)).resolves.toBeUndefined();
    log.stop();
    expect(log.lines).toEqual(['Error updating reports with new invoice: Error: disk full']);
  });

  it('installs a stock handler that does nothing', () => {
    const { r, invoices } = registry();
    ProvidersCoordinator.setupProviderCallbacks(r);
    expect(invoices.onStockUpdated).toBeTypeOf('function');
    expect(() => invoices.onStockUpdated!([] as never)).not.toThrow();
  });

  // With an empty registry the first lookup already throws, and setup lets that error through.
  it('raises when a holder is missing, for the splash to log', () => {
    expect(() => ProvidersCoordinator.setupProviderCallbacks(new ProviderRegistry())).toThrow(/No provider registered/);
  });
});
