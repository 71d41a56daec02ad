// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { SnackbarProvider } from 'notistack';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CannedServer, type CannedAnswer, type RecordedRequest } from '../../test/helpers/canned_server';
import { captureLog } from '../../test/helpers/capture_log';
import { memoryPlatform } from '../../test/helpers/memory_platform';
import { ApiService } from '../core/api/api_service';
import { DateTime } from '../core/date_time';
import { NavigatorState } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { ProviderScope } from '../core/providers';
import { setPlatform } from '../platform/platform';
import { User } from '../features/accounts/user_model';
import { Product } from '../features/catalogue/product_model';
import { PaymentMethod } from '../features/invoicing/invoice_model';
import { PendingSalesScreen } from '../features/invoicing/screens/pending_sales_screen';
import { makeInvoice } from '../../test/invoice/fixtures/sample_invoice';
import { composeApp, type Composition } from './compose';

/**
 * One server serves the whole file. It has to be started before any test is set up, because
 * beforeEach hands its baseUrl to the ApiService.
 */
const server = new CannedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * The same record is the parsed product put on invoices and the raw row the server answers with,
 * so both sides agree on price 40 and cost 30.
 */
const riceJson = { _id: 'p-rice', name: 'Rice', price: 40, unit: 'piece', stockQuantity: 50, cost: 30, category: 'Grocery' };
const rice = Product.fromJson(riceJson);
/**
 * Three pieces sold out of 50 leave 47. Both the emitted events and the canned invoice answer
 * carry this list.
 */
const stockUpdates = [{ productId: 'p-rice', productName: 'Rice', oldStock: 50, newStock: 47, quantitySold: 3 }];

let app: Composition;

beforeEach(async () => {
  // A fresh factory gives each test an empty IndexedDB, so a sale left waiting by one test cannot
  // turn up in the next.
  globalThis.indexedDB = new IDBFactory();
  const device = memoryPlatform();
  // This must precede composeApp, which reads platform().preferences while it builds the printer.
  setPlatform(device);
  await device.secureStorage.write('auth_token', 'token-abc');
  server.reset();
  // composeApp falls back to the shared ApiService.instance, so the instance is reset and pointed
  // at this test's server and storage before the holders are built on it.
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: server.baseUrl, secureStorage: device.secureStorage, preferences: device.preferences });
  app = composeApp();
});

afterEach(() => app.outbox.dispose());

/**
 * Signs in without a login request by setting the session fields directly. The notification is
 * what matters: it runs the follow function of composeApp, which passes the user id on to the
 * holders. Until then they keep the null account they were given at composition.
 */
function signIn(userId = 'u1') {
  app.auth.user = new User({ userId, fullName: 'Owner', email: 'o@example.com' });
  app.auth.isAuthenticated = true;
  app.auth.notifyListeners();
}

describe('the composition', () => {
  it.each([
    ['saleNumbered', ['reports', 'stock']],
    ['replayAnswered', ['reports']],
  ] as const)('a "%s" reaches exactly %j', (event, names) => {
    // The comparison includes order, so the names must stand in the order in which composeApp
    // registers the listeners.
    expect(app.sales.listenerNames(event)).toEqual(names);
  });

  it('"signedOut" reaches every feature that holds a user\'s data', () => {
    expect(app.account.listenerNames('signedOut')).toEqual(['catalogue', 'invoicing', 'reports', 'history', 'khata', 'backup']);
  });

  it('a restored shop is read again by every feature that shows it', () => {
    expect(app.backups.listenerNames('shopRestored')).toEqual(['accounts', 'catalogue', 'history', 'khata', 'reports']);
  });

  // The numbers are calls per event: stock updates, invoices counted by the reports, and holders
  // emptied. The 6 matches the six "signedOut" listeners checked above.
  it.each([
    ['a numbered sale lowers the stock and is counted', 'saleNumbered', { stock: 1, reports: 1, cleared: 0 }],
    ['a replay answered changes nothing', 'replayAnswered', { stock: 0, reports: 0, cleared: 0 }],
    ['signing out empties every feature and counts nothing', 'signedOut', { stock: 0, reports: 0, cleared: 6 }],
  ] as const)('%s', async (_case, event, expected) => {
    // Spying after composition works because the listeners are arrow functions that look the
    // method up on the holder when the event arrives. Registering a bound method instead would
    // bypass these spies.
    const stock = vi.spyOn(app.products, 'updateProductStockAfterInvoice').mockImplementation(() => {});
    const reports = vi.spyOn(app.reports, 'updateReportsWithInvoice').mockResolvedValue();
    // No replacement is given here, so the real clearData runs and is only watched. The count
    // below takes holders cleared exactly once, so one cleared twice would lower it and fail the
    // case.
    const clears = [app.products, app.invoices, app.reports, app.history, app.payments, app.backup].map((h) => vi.spyOn(h, 'clearData'));
    const invoice = makeInvoice();
    if (event === 'saleNumbered') app.sales.emit('saleNumbered', { invoice, stockUpdates }, 'test');
    else if (event === 'replayAnswered') app.sales.emit('replayAnswered', invoice, 'test');
    else app.account.emit('signedOut', null, 'test');
    await Promise.resolve();
    expect(stock.mock.calls.length).toBe(expected.stock);
    expect(reports.mock.calls.length).toBe(expected.reports);
    expect(clears.filter((c) => c.mock.calls.length === 1).length).toBe(expected.cleared);
  });

  // The sale was already counted when it was numbered, so adding it here would count it twice.
  // Only a fresh read of the server's figures is allowed.
  it('a replay answered has the reports read the server again, counting nothing on the phone', async () => {
    const loads = vi.spyOn(app.reports, 'loadReports').mockResolvedValue();
    const counted = vi.spyOn(app.reports, 'updateReportsWithInvoice').mockResolvedValue();
    app.sales.emit('replayAnswered', makeInvoice(), 'test');
    await Promise.resolve();
    expect(loads).toHaveBeenCalledOnce();
    expect(counted).not.toHaveBeenCalled();
  });

  it('hands each numbered invoice to the reports with the product list of that moment', async () => {
    // The list is copied at the moment of the call, so a later change to the holder's array cannot
    // alter what was recorded.
    const calls: { invoice: unknown; products: unknown[] }[] = [];
    vi.spyOn(app.reports, 'updateReportsWithInvoice').mockImplementation(async (invoice, list) => {
      calls.push({ invoice, products: [...list] });
    });
    vi.spyOn(app.products, 'updateProductStockAfterInvoice').mockImplementation(() => {});
    const invoice = makeInvoice();
    app.sales.emit('saleNumbered', { invoice, stockUpdates: [] }, 'test');
    // Nothing is awaited before this check, so it also holds emit to reaching the reports listener
    // synchronously.
    expect(calls).toEqual([{ invoice, products: [] }]);

    const later = [rice];
    // Replaces the getter between two events. A listener that had kept the list from composition
    // would still pass the empty one the second time.
    vi.spyOn(app.products, 'products', 'get').mockReturnValue(later);
    app.sales.emit('saleNumbered', { invoice, stockUpdates: [] }, 'test');
    expect(calls[1]!.products).toEqual(later);
  });

  it('a failing reports update is logged and the stock still follows', async () => {
    vi.spyOn(app.reports, 'updateReportsWithInvoice').mockRejectedValue(new Error('disk full'));
    const stock = vi.spyOn(app.products, 'updateProductStockAfterInvoice').mockImplementation(() => {});
    const log = captureLog();
    app.sales.emit('saleNumbered', { invoice: makeInvoice(), stockUpdates }, 'InvoiceProvider');
    // The listener's catch runs in a microtask after emit has returned. A zero timeout lets it
    // finish, whereas stopping the log at once would miss the line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    log.stop();
    expect(log.lines).toEqual(['Error updating reports with new invoice: Error: disk full']);
    expect(stock).toHaveBeenCalledOnce();
  });
});

describe('a waiting sale corrected and sent from the waiting-sales screen', () => {
  let script: Array<(req: RecordedRequest) => CannedAnswer>;
  beforeEach(() => {
    // The counter restarts for each test, so the first accepted sale is INV-1 and a second
    // acceptance would show up as INV-2.
    let number = 1;
    const accepted = (): CannedAnswer => ({
      status: 201,
      body: {
        success: true,
        data: { invoice: { invoiceNumber: `INV-${number++}`, invoiceDate: DateTime.now().toIso8601String() }, stockUpdates },
      },
    });
    const refused = (): CannedAnswer => ({ status: 400, body: { success: false, message: 'Insufficient stock for Rice' } });
    // One answer per attempt to create the invoice: the connection drops, then the server refuses
    // with 400, then it accepts.
    script = [() => ({ drop: true }), refused, accepted];
    // Answers are taken off the front until one is left, and that last one is repeated, so any
    // further request would be accepted too.
    server.on('POST /invoices/create', (req) => (script.length > 1 ? script.shift()! : script[0]!)(req));
    server.on('GET /products', {
      body: { success: true, data: { products: [riceJson], pagination: { currentPage: 1, totalPages: 1, totalProducts: 1, hasNextPage: false, hasPrevPage: false } } },
    });
  });

  it('with the invoice screen never opened, lowers the shown stock and adds to the reports once', async () => {
    signIn();
    // The catalogue must be loaded first, or there would be no shown stock of 50 to lower.
    await app.products.getProducts();
    expect(app.products.error).toBeNull();
    expect(app.products.products[0]!.stockQuantity).toBe(50);
    // Sold while the server was out of reach, then refused when sent: it needs attention.
    app.invoices.addProduct(rice, 3);
    app.invoices.setCustomerInfo('Asha Patel', '9876543210');
    app.invoices.setPaymentMethod(PaymentMethod.cash);
    // The dropped connection uses up the first answer, and the sale is kept on the phone as a
    // provisional invoice.
    expect((await app.invoices.createInvoice())?.isProvisional).toBe(true);
    await app.outbox.sendPending();
    expect(app.outbox.sales.map((s) => s.status)).toEqual(['attention']);
    // Waiting on the phone, it counts on top of the figures, marked as waiting.
    const now = DateTime.now();
    // Three pieces at price 40 make 120 of revenue, and at cost 30 they make 90 of investment.
    expect(app.reports.waitingForMonth(now.month, now.year)).toEqual({ count: 1, revenue: 120, investment: 90 });
    expect(app.reports.currentMonthReport.totalRevenue).toBe(120);

    // The screen gets the registry of the same composition, so its button acts on the very holders
    // checked here.
    const navigator = new NavigatorState(<PendingSalesScreen />);
    render(
      <SnackbarProvider>
        <ProviderScope registry={app.registry}>
          <NavigatorView navigator={navigator} />
        </ProviderScope>
      </SnackbarProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Correct' }));
    // Holding the waiting sale's id ties the next createInvoice to that sale, so it is not left
    // behind beside a new one.
    expect(app.invoices.correcting).toBe(app.outbox.sales[0]!.id);
    // Generate, as the payment screen does.
    expect((await app.invoices.createInvoice())?.invoiceNumber).toBe('INV-1');

    // The reports are updated asynchronously after the sale is numbered, hence the wait. Summing
    // over all months exposes a second count wherever it lands.
    await waitFor(() => expect(app.reports.monthlyReports.reduce((sum, m) => sum + m.totalInvoices, 0)).toBe(1));
    // One update gives 50 - 3 = 47; applying it twice would give 44.
    expect(app.products.products[0]!.stockQuantity).toBe(47);
    expect(app.reports.monthlyReports.reduce((sum, m) => sum + m.totalRevenue, 0)).toBe(120);
    await waitFor(() => expect(app.outbox.sales).toEqual([]));
    expect(app.reports.waitingForMonth(now.month, now.year).count).toBe(0);
    // The waiting share has dropped to zero as the numbered sale came in, so the month still shows
    // 120 and not 240.
    expect(app.reports.currentMonthReport).toMatchObject({ totalRevenue: 120, totalInvoices: 1 });
  });
});
