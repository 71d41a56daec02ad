import { ApiService } from '../core/api/api_service';
import { debugLog } from '../core/debug_log';
import { errorText } from '../core/error_text';
import { LanguageService } from '../core/language_service';
import { ProviderRegistry } from '../core/provider_registry';
import { AuthProvider, AuthService, newAccountBus, type AccountBus, type AuthSessionStore } from '../features/accounts';
import { BackupProvider, newBackupBus, type BackupBus } from '../features/backup';
import { ProductProvider, ProductStatsProvider } from '../features/catalogue';
import { newUndoBus, SalesHistoryProvider } from '../features/history';
import { Invoice, InvoiceProvider, newSaleBus, OutboxProvider, type DraftSlot, type SaleBus } from '../features/invoicing';
import { ReportsProvider } from '../features/reports';
import { CustomersService } from '../features/customers';
import { PendingPayments } from '../features/khata';
import { ShopPrinter, type DeviceApis } from '../features/printing';
import { ThermalPrinterPort } from '../features/invoicing';
import { platform } from '../platform/platform';

/** What a shell or a test may hand in instead of the app's own. */
export interface CompositionParts {
  languageService?: LanguageService;
  api?: ApiService;
  authService?: AuthService;
  sessionStore?: AuthSessionStore;
  drafts?: DraftSlot;
  outbox?: OutboxProvider;
  /** The browser's device interfaces for the receipt printer; the browser's own by default. */
  devices?: DeviceApis;
}

/** The app's state holders, each made once with what it works with, and the news that passes between them. */
export interface Composition {
  registry: ProviderRegistry;
  auth: AuthProvider;
  products: ProductProvider;
  productStats: ProductStatsProvider;
  invoices: InvoiceProvider;
  outbox: OutboxProvider;
  reports: ReportsProvider;
  history: SalesHistoryProvider;
  payments: PendingPayments;
  backup: BackupProvider;
  sales: SaleBus;
  account: AccountBus;
  backups: BackupBus;
  printer: ShopPrinter;
}

/**
 * Builds the holders and is the one place where one feature's news changes another feature's state:
 * a sale the server numbered lowers the stock shown and has the reports read the server's figures
 * again (counted on the phone's copy once, whichever screen or tab sent it); a repeat the server
 * answered from what it holds changes nothing; a sale waiting on the phone counts on top of the
 * figures until it is sent; signing out empties every feature's memory. Every holder follows the signed-in user.
 */
export function composeApp(parts: CompositionParts = {}): Composition {
  const api = parts.api ?? ApiService.instance;
  const sales = newSaleBus();
  const account = newAccountBus();
  const auth = new AuthProvider(parts.authService, parts.sessionStore, account);
  const products = new ProductProvider();
  const productStats = new ProductStatsProvider();
  const outbox = parts.outbox ?? new OutboxProvider({ api, sales });
  const invoices = new InvoiceProvider(api, parts.drafts, { outbox, sales });
  const reports = new ReportsProvider();
  const undone = newUndoBus();
  const history = new SalesHistoryProvider(undefined, undefined, undone);
  const payments = new PendingPayments(new CustomersService(api));
  const backups = newBackupBus();
  const backup = new BackupProvider(backups);
  // The profile sets the printer up; every PRINT of invoicing reaches it through its port.
  const printer = new ShopPrinter(parts.devices ?? (navigator as unknown as DeviceApis), platform().preferences);

  sales.on('saleNumbered', 'reports', async ({ invoice }) => {
    try {
      // The product list of the moment the invoice arrives supplies the cost prices.
      await reports.updateReportsWithInvoice(invoice, products.products);
    } catch (error) {
      debugLog(`Error updating reports with new invoice: ${errorText(error)}`);
    }
  });
  sales.on('saleNumbered', 'stock', ({ stockUpdates }) => products.updateProductStockAfterInvoice(stockUpdates));
  // A cancellation or a return: the stock that came back, and the figures as the server now has them.
  undone.on('saleUndone', 'stock', ({ stock }) =>
    products.updateProductStockAfterInvoice(stock.map((s) => ({ productId: s.productId, quantitySold: -s.quantityReturned, updatedAt: s.updatedAt }))),
  );
  undone.on('saleUndone', 'reports', () => reports.loadReports());
  // A replay was answered: the sale was counted when it was first numbered, perhaps by another tab; the
  // figures are read again from the server, which holds it once, and nothing is added here.
  sales.on('replayAnswered', 'reports', () => reports.loadReports());

  account.on('signedOut', 'catalogue', () => products.clearData());
  account.on('signedOut', 'invoicing', () => invoices.clearData());
  account.on('signedOut', 'reports', () => reports.clearData());
  account.on('signedOut', 'history', () => history.clearData());
  account.on('signedOut', 'khata', () => payments.clearData());
  account.on('signedOut', 'backup', () => backup.clearData());

  // A restored shop is another shop: the business, the catalogue, the history and the counted figures are read again.
  backups.on('shopRestored', 'accounts', () => auth.getCurrentUser());
  backups.on('shopRestored', 'catalogue', () => products.clearData());
  backups.on('shopRestored', 'history', () => history.clearData());
  backups.on('shopRestored', 'khata', () => payments.clearData());
  backups.on('shopRestored', 'reports', () => reports.loadReports());
  // The sales waiting on the phone count on top of the server's figures until each is sent.
  const showWaiting = () =>
    reports.showWaiting(outbox.sales.map((s) => ({ id: s.id, sale: Invoice.fromStored(s.invoice) })));
  outbox.addListener(showWaiting);

  const follow = () => {
    const userId = auth.user?.userId ?? null;
    products.useAccount(userId);
    void invoices.useAccount(userId);
    void outbox.useAccount(userId);
    void payments.useAccount(userId);
    backup.useAccount(userId);
    for (const follower of [reports, history, productStats]) follower.updateAuth(auth);
  };
  auth.addListener(follow);
  follow();

  const registry = new ProviderRegistry()
    .register(AuthProvider, auth)
    .register(ProductProvider, products)
    .register(InvoiceProvider, invoices)
    .register(OutboxProvider, outbox)
    .register(ReportsProvider, reports)
    .register(SalesHistoryProvider, history)
    .register(ProductStatsProvider, productStats)
    .register(PendingPayments, payments)
    .register(BackupProvider, backup)
    .register(ShopPrinter, printer)
    .register(ThermalPrinterPort, printer);
  if (parts.languageService) registry.register(LanguageService, parts.languageService);
  return { registry, auth, products, productStats, invoices, outbox, reports, history, payments, backup, sales, account, backups, printer };
}
