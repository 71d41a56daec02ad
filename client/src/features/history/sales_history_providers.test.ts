/*
 * Drives SalesHistoryProvider and ProductStatsProvider with hand-made services, so the order and
 * outcome of each answer is in the test's hands. For the history, a request stays open until the
 * test answers or fails it, which makes it possible to check late answers, repeated calls and
 * changes of user. The statistics tests share one preference store between two provider instances
 * to imitate a later visit. Clocks are passed in, so date ranges and the age of kept figures are
 * fixed.
 */
import { describe, expect, it } from 'vitest';
import { storedInvoiceFromJson, type SalesTotals } from './stored_invoice';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import type { InvoiceFilter, InvoicePage, SalesHistoryService } from './sales_history_service';
import type { CatalogueService, ProductStats } from '../catalogue/catalogue_service';
import type { AuthProvider } from '../accounts/auth_provider';
import { ProductStatsProvider, productStatsKey } from '../catalogue/product_stats_provider';
import { SalesHistoryProvider } from './sales_history_provider';

/**
 * Carries just the user id, hence the cast to the full provider type.
 */
const signedIn = (userId: string | null) => ({ user: userId === null ? null : { userId } }) as unknown as AuthProvider;

/**
 * Id, number and amounts all follow from n: invoice(3) is id3, INV-0003, with a total of 3. It
 * goes through the real parser, so it must stay a complete server answer.
 */
function invoice(n: number) {
  return storedInvoiceFromJson({
    _id: `id${n}`,
    invoiceNumber: `INV-${String(n).padStart(4, '0')}`,
    invoiceDate: '2026-03-01T10:00:00.000',
    customer: { name: 'Asha', mobileNumber: '9876543210' },
    items: [],
    subtotal: n,
    discountAmount: 0,
    discountType: 'flat',
    totalAmount: n,
    paymentMethod: 'cash',
    paymentStatus: 'completed',
    createdAt: '2026-03-01T04:30:00.000Z',
    updatedAt: '2026-03-01T04:30:00.000Z',
  });
}

const totals = (n: number): SalesTotals => ({ totalRevenue: n, totalInvestment: 0, totalProfit: n, totalInvoices: n });

/** A server whose answers the test hands out one by one, in any order. */
function pendingServer() {
  // Each request is recorded together with its promise's resolve and reject functions, in the
  // order asked.
  const calls: Array<{ filter: InvoiceFilter; page: number; answer: (page: InvoicePage) => void; fail: (e: Error) => void }> = [];
  const service = {
    listInvoices: (filter: InvoiceFilter, page: number) =>
      new Promise<InvoicePage>((answer, fail) => calls.push({ filter, page, answer, fail })),
  } as unknown as SalesHistoryService;
  return { calls, service };
}

describe('SalesHistoryProvider', () => {
  // 15 March 2026, since Date counts months from 0; 'lastMonth' is therefore February and
  // 'thisMonth' March.
  const now = () => new Date(2026, 2, 15, 9);

  it('sends the filter, appends further pages once each, and keeps the totals of the whole set', async () => {
    const { calls, service } = pendingServer();
    const history = new SalesHistoryProvider(service, now);
    const first = history.setRange('lastMonth');
    // Holds before any await because load runs up to its first await at once; for the same reason
    // calls[0] is already there on the next line.
    expect(history.isLoading).toBe(true);
    expect(calls[0]).toMatchObject({ filter: { from: '2026-02-01', to: '2026-02-28', search: '' }, page: 1 });
    calls[0]!.answer({ invoices: [invoice(3), invoice(2)], currentPage: 1, hasNextPage: true, totals: totals(3) });
    await first;

    const more = history.loadMore();
    void history.loadMore(); // a second reach of the end while the page is on its way asks nothing
    expect(calls).toHaveLength(2);
    expect(calls[1]!.page).toBe(2);
    // An invoice written meanwhile pushed invoice 2 onto page 2 as well.
    calls[1]!.answer({ invoices: [invoice(2), invoice(1)], currentPage: 2, hasNextPage: false, totals: totals(3) });
    await more;
    // Page 1 gave 3 and 2, page 2 gave 2 and 1; the repeated invoice 2 is dropped by its id and
    // the order is kept.
    expect(history.invoices.map((i) => i.invoice.invoiceNumber)).toEqual(['INV-0003', 'INV-0002', 'INV-0001']);
    expect(history.totals.totalInvoices).toBe(3);
    // The last page said there is no next one, so the count of requests stays at 2.
    await history.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('shows the answer of the latest filter, whichever answer arrives last', async () => {
    const { calls, service } = pendingServer();
    const history = new SalesHistoryProvider(service, now);
    // Both loads are started without waiting, so two requests are open at once and the second one
    // is the current filter.
    const older = history.setSearch('ash');
    const newer = history.setRange('custom', { from: '2026-01-01', to: '2026-01-31' });
    expect(calls[1]!.filter).toEqual({ from: '2026-01-01', to: '2026-01-31', search: 'ash' });
    // Answered in reverse order: the newer request first, then the outdated one, which must change
    // neither the list nor the totals.
    calls[1]!.answer({ invoices: [invoice(9)], currentPage: 1, hasNextPage: false, totals: totals(9) });
    calls[0]!.answer({ invoices: [invoice(5)], currentPage: 1, hasNextPage: false, totals: totals(5) });
    await Promise.all([older, newer]);
    expect(history.invoices.map((i) => i.id)).toEqual(['id9']);
    expect(history.totals.totalRevenue).toBe(9);
    // The outdated load returns early and leaves the flag alone; the newer one has already cleared
    // it.
    expect(history.isLoading).toBe(false);
  });

  it('keeps the payment method with the range and search on every page, and forgets it for the next user', async () => {
    const { calls, service } = pendingServer();
    const history = new SalesHistoryProvider(service, now);
    history.updateAuth(signedIn('u1'));
    // Left unanswered on purpose; the next filter change replaces it.
    void history.setRange('thisMonth');
    const first = history.setPaymentMethod('online');
    expect(history.paymentMethod).toBe('online');
    expect(calls.at(-1)).toMatchObject({
      filter: { from: '2026-03-01', to: '2026-03-31', paymentMethod: 'online', search: '' },
      page: 1,
    });
    calls.at(-1)!.answer({ invoices: [invoice(2)], currentPage: 1, hasNextPage: true, totals: totals(2) });
    await first;
    const more = history.loadMore();
    // The filter is rebuilt for each page, so page 2 must carry the payment method as well.
    expect(calls.at(-1)).toMatchObject({ filter: { paymentMethod: 'online' }, page: 2 });
    calls.at(-1)!.answer({ invoices: [invoice(1)], currentPage: 2, hasNextPage: false, totals: totals(2) });
    await more;

    void history.setPaymentMethod(null);
    // Null leaves the key out altogether rather than sending an empty value.
    expect(calls.at(-1)!.filter).not.toHaveProperty('paymentMethod');
    void history.setPaymentMethod('cash');
    // The user changes while the 'cash' request is still open, so clearing must not depend on a
    // load finishing.
    history.updateAuth(signedIn('u2'));
    expect(history.paymentMethod).toBeNull();
    // The range has gone back to 'all', which adds no from or to, so just the empty search
    // remains.
    expect(history.filter).toEqual({ search: '' });
  });

  it('reports a failed load with its reason and forgets the list when another user signs in', async () => {
    const { calls, service } = pendingServer();
    const history = new SalesHistoryProvider(service, now);
    history.updateAuth(signedIn('u1'));
    const load = history.load();
    // Rejects the open request, which leads load into its catch branch; load itself still
    // resolves.
    calls[0]!.fail(new Error('No internet connection. Please check your network.'));
    await load;
    expect(history.error).toBe('Failed to load sales history: Error: No internet connection. Please check your network.');

    const again = history.load();
    calls[1]!.answer({ invoices: [invoice(1)], currentPage: 1, hasNextPage: false, totals: totals(1) });
    await again;
    // A new load clears the earlier error as it starts.
    expect(history.error).toBeNull();
    // A different user id clears the list at once, without a request being made.
    history.updateAuth(signedIn('u2'));
    expect(history.invoices).toEqual([]);
    expect(history.totals.totalInvoices).toBe(0);
  });
});

const figures: ProductStats = { totalProducts: 120, totalCategories: 7, lowStockCount: 4, totalValue: 10500.5, topCategories: [{ name: 'Grocery', count: 60 }] };

describe('ProductStatsProvider', () => {
  it('shows the server figures, and without network the last ones kept for this user, marked with when they were counted', async () => {
    const store = new MemoryPreferenceStore();
    // Read at each call, so switching it later cuts off the same service without building another.
    let online = true;
    const service = {
      getProductStats: async () => {
        if (!online) throw new Error('No internet connection. Please check your network.');
        return figures;
      },
    } as unknown as CatalogueService;
    let clock = new Date('2026-03-01T10:00:00.000Z');
    const stats = new ProductStatsProvider(service, () => store, () => clock);
    stats.updateAuth(signedIn('u1'));
    await stats.load();
    expect(stats.stats).toEqual(figures);
    expect(stats.staleSince).toBeNull();

    // A new visit without network.
    online = false;
    clock = new Date('2026-03-05T10:00:00.000Z');
    // A fresh provider has no figures in memory, so what it shows can only come from the shared
    // store.
    const later = new ProductStatsProvider(service, () => store, () => clock);
    later.updateAuth(signedIn('u1'));
    await later.load();
    expect(later.stats).toEqual(figures);
    // The time of the count, 1 March, and not that of the failed visit on 5 March.
    expect(later.staleSince).toEqual(new Date('2026-03-01T10:00:00.000Z'));

    // Another user on the same phone sees none of them.
    later.updateAuth(signedIn('u2'));
    await later.load();
    expect(later.stats).toBeNull();
    // Kept figures are filed under the user's own key, and a failed load must not write anything
    // there for u2.
    expect(store.getString(productStatsKey('u2'))).toBeNull();
  });
});
