// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderOnNavigator } from '../../../../test/accounts/harness';
import { ProviderRegistry } from '../../../core/provider_registry';
import {
  AppLocalizationsEn,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../../l10n/app_localizations_hi';
import { storedInvoiceFromJson } from '../stored_invoice';
import { SalesHistoryProvider } from '../sales_history_provider';
import { ApiException } from '../../../core/api/api_exception';
import type { InvoiceFilter, InvoicePage, SalesHistoryService } from '../sales_history_service';
import { SalesHistoryScreen } from './sales_history_screen';

// Unmounts the screen after each test, or the next test's queries would find the previous rows as
// well.
afterEach(cleanup);

/**
 * Builds a stored invoice from its JSON form, with the number deciding id, invoice number and
 * amounts: 2 gives id2, INV-0002 and 200. The invoice date carries no time zone, and the first
 * test expects the same 10:05 on the screen.
 */
function invoice(n: number, paymentMethod: 'cash' | 'online') {
  return storedInvoiceFromJson({
    _id: `id${n}`,
    invoiceNumber: `INV-${String(n).padStart(4, '0')}`,
    invoiceDate: '2026-03-01T10:05:00.000',
    customer: { name: 'Asha Patel', mobileNumber: '9876543210' },
    items: [],
    subtotal: 100 * n,
    discountAmount: 0,
    discountType: 'flat',
    totalAmount: 100 * n,
    paymentMethod,
    paymentStatus: 'completed',
    createdAt: '2026-03-01T04:35:00.000Z',
    updatedAt: '2026-03-01T04:35:00.000Z',
  });
}

/**
 * Renders the screen over the real provider, with a service that has nothing but listInvoices. The
 * filters a test sees have therefore passed through the provider's own code.
 */
function open(strings: AppLocalizations, answer: (filter: InvoiceFilter, page: number) => Promise<InvoicePage>) {
  const service = { listInvoices: answer } as unknown as SalesHistoryService;
  const registry = new ProviderRegistry().register(SalesHistoryProvider, new SalesHistoryProvider(service));
  renderOnNavigator(<SalesHistoryScreen />, registry, <div>Home</div>, strings);
}

/**
 * One full page with no next one, INV-0002 before INV-0001. The revenue of 300 is the sum of their
 * 200 and 100.
 */
const page = (): Promise<InvoicePage> =>
  Promise.resolve({
    invoices: [invoice(2, 'online'), invoice(1, 'cash')],
    currentPage: 1,
    hasNextPage: false,
    totals: { totalRevenue: 300, totalInvestment: 0, totalProfit: 120, totalInvoices: 2 },
  });

// Every test runs once for each language, with the payment labels and the whole failure sentence
// written out. The English sentence keeps the "ApiException:" prefix, while the other two show
// just the reason.
describe.each([
  ['en', AppLocalizationsEn, 'Online', 'Cash', 'Failed to load sales history: ApiException: Timed out'],
  ['gu', AppLocalizationsGu, 'ઓનલાઇન', 'રોકડ', 'વેચાણનો હિસાબ લાવી શકાયો નહીં: Timed out'],
  ['hi', AppLocalizationsHi, 'ऑनलाइन', 'नकद', 'बिक्री का हिसाब नहीं आ सका: Timed out'],
] as const)('SalesHistoryScreen in %s', (code, strings, online, cash, failure) => {
  it('names the ranges, totals and payment in the language; numbers, names and dates stay as written', async () => {
    open(strings, page);
    const rows = await screen.findAllByTestId('history-invoice');
    // Rows keep the order of the answer, so the first is the online sale and the second the cash
    // one.
    expect(within(rows[0]!).getByText(online)).toBeTruthy();
    expect(within(rows[1]!).getByText(cash)).toBeTruthy();
    expect(within(rows[1]!).getByText('INV-0001')).toBeTruthy();
    expect(within(rows[1]!).getByText('Asha Patel')).toBeTruthy();
    expect(within(rows[1]!).getByText('01/03/2026 10:05')).toBeTruthy();
    const totals = screen.getByTestId('history-totals');
    for (const label of [strings.revenue, strings.profit, strings.invoices]) expect(within(totals).getByText(label)).toBeTruthy();
    for (const key of ['allDates', 'today', 'thisMonth', 'lastMonth', 'chooseDates'] as const) {
      expect(screen.getByRole('button', { name: strings[key] })).toBeTruthy();
    }
    // Catches labels left in English, which the checks for the translated texts alone would miss.
    if (code !== 'en') expect(document.body.textContent).not.toMatch(/Online|Cash|Revenue|Today|month/);
  });

  it('filters by how the sale was paid, "All" at first, with the search kept and the choice shown as pressed', async () => {
    const user = userEvent.setup({ delay: null });
    // Records each filter the service is asked with, so the test can check the request as well as
    // the rows.
    const asked: InvoiceFilter[] = [];
    open(strings, (filter) => {
      asked.push(filter);
      // Filters the way a server would, by payment method alone. The search is recorded but does
      // not narrow the rows.
      const shown = [invoice(2, 'online'), invoice(1, 'cash')].filter(
        (i) => !filter.paymentMethod || i.invoice.paymentMethod === filter.paymentMethod,
      );
      const revenue = shown.reduce((sum, i) => sum + i.invoice.totalAmount, 0);
      return Promise.resolve({
        invoices: shown,
        currentPage: 1,
        hasNextPage: false,
        totals: { totalRevenue: revenue, totalInvestment: 0, totalProfit: 0, totalInvoices: shown.length },
      });
    });
    expect(await screen.findAllByTestId('history-invoice')).toHaveLength(2);
    // Looking inside the group keeps the chips apart from payment labels on the invoice rows.
    const payments = screen.getByRole('group', { name: strings.paymentMethod });
    const chip = (name: string) => within(payments).getByRole('button', { name });
    expect(chip(strings.allPayments).getAttribute('aria-pressed')).toBe('true');
    // The "All" choice sends no payment method at all, rather than a value that stands for all.
    expect(asked[0]!.paymentMethod).toBeUndefined();

    await user.type(screen.getByRole('textbox', { name: strings.searchInvoices }), 'asha');
    // The screen waits 500 ms after the last key, so the request is polled for, with a limit well
    // above that pause. Clicking the chip comes after it, which proves that the search is kept.
    await waitFor(() => expect(asked.at(-1)!.search).toBe('asha'), { timeout: 5000 });
    await user.click(chip(cash));
    const rows = await screen.findAllByTestId('history-invoice');
    expect(rows).toHaveLength(1);
    expect(within(rows[0]!).getByText('INV-0001')).toBeTruthy();
    // The match is on the whole text, so this finds the invoice count of 1 and not the revenue of
    // 100.
    expect(within(screen.getByTestId('history-totals')).getByText('1')).toBeTruthy();
    // Compares the entire filter: a date range or staff member with a value in it would fail here.
    expect(asked.at(-1)).toEqual({ paymentMethod: 'cash', search: 'asha' });
    expect(chip(cash).getAttribute('aria-pressed')).toBe('true');
    expect(chip(strings.allPayments).getAttribute('aria-pressed')).toBe('false');

    await user.click(chip(online));
    expect(within((await screen.findAllByTestId('history-invoice'))[0]!).getByText('INV-0002')).toBeTruthy();
    expect(asked.at(-1)!.paymentMethod).toBe('online');
    // Going back to "All" must remove the payment method from the filter, not just change the
    // pressed chip.
    await user.click(chip(strings.allPayments));
    expect(await screen.findAllByTestId('history-invoice')).toHaveLength(2);
    expect(asked.at(-1)!.paymentMethod).toBeUndefined();
  });

  it('a failed load says why in the language and offers a retry that loads again', async () => {
    const user = userEvent.setup({ delay: null });
    let fail = true;
    // The flag is read at each call, so the same service fails at first and answers once the flag
    // is turned off before the retry.
    open(strings, () => (fail ? Promise.reject(new ApiException('Timed out', true)) : page()));
    expect(await screen.findByText(failure)).toBeTruthy();
    fail = false;
    await user.click(screen.getByRole('button', { name: strings.retry }));
    expect(await screen.findAllByTestId('history-invoice')).toHaveLength(2);
  });
});
