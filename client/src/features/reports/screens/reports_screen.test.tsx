// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { showMessage } from '../../../core/messages';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../core/navigator_view';
import { ProviderRegistry } from '../../../core/provider_registry';
import { ProviderScope } from '../../../core/providers';
import {
  AppLocalizationsEn,
  LocalizationsContext,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../../l10n/app_localizations_hi';
import { MonthlyReport, YearlyReport } from '../report_model';
import { MemoryPreferenceStore } from '../../../platform/preference_store';
import type { AuthProvider } from '../../accounts/auth_provider';
import { ReportsProvider } from '../reports_provider';
import { ReportsService } from '../reports_service';
import { ReportsScreen } from './reports_screen';
import { cannedFigures, offlineFigures } from '../../../../test/helpers/figures_fakes';
import type { FiguresService } from '../figures_service';

// The real messages, with their calls recorded.
vi.mock('../../../core/messages', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../core/messages')>();
  return { ...real, showMessage: vi.fn(real.showMessage) };
});

afterEach(cleanup);

/** The home screen's reports tab: the reports screen inside another screen's route. */
function HomeWithReportsTab() {
  return <ReportsScreen />;
}

async function renderReports(options: {
  now?: DateTime;
  months?: MonthlyReport[];
  years?: YearlyReport[];
  corruptYears?: boolean;
  /** pushed: on top of another screen; tab: inside the home screen, which sits on a welcome screen. */
  place?: 'root' | 'pushed' | 'tab';
  strings?: AppLocalizations;
  figures?: FiguresService;
}) {
  const now = options.now ?? DateTime.local(2025, 6, 15, 9);
  const store = new MemoryPreferenceStore();
  const service = new ReportsService({ preferences: store, clock: () => now });
  await service.saveMonthlyReports(options.months ?? [], 'u1');
  await service.saveYearlyReports(options.years ?? [], 'u1');
  if (options.corruptYears) store.values.set('yearly_reports_user_u1', '{');
  // Without a server the figures kept on the phone show.
  const reports = new ReportsProvider({ service, clock: () => now, figures: options.figures ?? offlineFigures() });
  reports.updateAuth({ user: { userId: 'u1' } } as unknown as AuthProvider);
  const registry = new ProviderRegistry().register(ReportsProvider, reports);
  const place = options.place ?? 'root';
  const navigator = new NavigatorState(place === 'root' ? <ReportsScreen /> : <div>Below</div>);
  if (place === 'pushed') void navigator.push(<ReportsScreen />);
  if (place === 'tab') void navigator.push(<HomeWithReportsTab />);
  render(
    <SnackbarProvider>
      <ProviderScope registry={registry}>
        <LocalizationsContext.Provider value={options.strings ?? AppLocalizationsEn}>
          <NavigatorView navigator={navigator} />
        </LocalizationsContext.Provider>
      </ProviderScope>
    </SnackbarProvider>,
  );
  // The first load runs after the first frame.
  await waitFor(() => expect(reports.version).toBeGreaterThanOrEqual(2));
  await waitFor(() => expect(reports.isLoading).toBe(false));
  return { reports, store, navigator };
}

const month = (m: number, y: number, revenue: number, investment = 0, profit = revenue - investment) =>
  new MonthlyReport(m, y, revenue, investment, profit, 1);
const year = (y: number, revenue: number, investment = 0, profit = revenue - investment) =>
  new YearlyReport(y, revenue, investment, profit, 1);

describe('ReportsScreen', () => {
  it('shows zero cards, no badges, no year selector and empty tabs when nothing is stored', async () => {
    const user = userEvent.setup();
    await renderReports({});
    expect(screen.getByText('Current Month (June 2025)')).toBeTruthy();
    expect(screen.getByText('Current Year (2025)')).toBeTruthy();
    for (const card of [screen.getByTestId('current-month'), screen.getByTestId('current-year')]) {
      expect(within(card).getByTestId('value-Revenue').textContent).toBe('₹0.00');
      expect(within(card).getByTestId('value-Investment').textContent).toBe('₹0.00');
      expect(within(card).getByTestId('value-Profit').textContent).toBe('₹0.00');
      expect(within(card).getByTestId('value-Invoices').textContent).toBe('0');
    }
    expect(screen.queryByTestId('growth-badge')).toBeNull();
    expect(screen.queryByText('Select Year')).toBeNull();
    expect(screen.getByText('No Data Available')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Yearly' }));
    expect(screen.getByText('No Data Available')).toBeTruthy();
    // As a tab of the home screen there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    [AppLocalizationsEn, 'Current Month (June 2025)', ['January 2025', 'December 2025']],
    [AppLocalizationsGu, 'વર્તમાન મહિનો (જૂન 2025)', ['જાન્યુઆરી 2025', 'ડિસેમ્બર 2025']],
    [AppLocalizationsHi, 'इस महीने (जून 2025)', ['जनवरी 2025', 'दिसंबर 2025']],
  ])('names the months in the chosen language with the year in 0-9 (%#)', async (strings, heading, titles) => {
    await renderReports({ strings, months: [month(1, 2025, 10), month(12, 2025, 20)] });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getAllByTestId('report-card').map((c) => c.querySelector('p')?.textContent)).toEqual(titles);
  });

  it('shows growth badges with one decimal and their colour', async () => {
    await renderReports({
      months: [month(5, 2025, 1000), month(6, 2025, 1500)],
      years: [year(2024, 3000), year(2025, 2000)],
    });
    const monthBadge = within(screen.getByTestId('current-month')).getByTestId('growth-badge');
    expect(monthBadge.textContent).toBe('+50.0%');
    expect(monthBadge.dataset.color).toBe('#4CAF50');
    const yearBadge = within(screen.getByTestId('current-year')).getByTestId('growth-badge');
    expect(yearBadge.textContent).toBe('-33.3%');
    expect(yearBadge.dataset.color).toBe('#F44336');
  });

  it('shows no badge for a growth of exactly 0', async () => {
    await renderReports({ months: [month(5, 2025, 1000), month(6, 2025, 1000)] });
    expect(screen.queryByTestId('growth-badge')).toBeNull();
  });

  it('lists the months January first with their margin badges and signed amounts', async () => {
    await renderReports({
      months: [month(6, 2025, 1250, 1000, 250), month(3, 2025, 900, 1000, -100), month(1, 2025, 300, 0, 300), month(4, 2024, 5)],
      years: [year(2024, 5), year(2025, 2450)],
    });
    const cards = screen.getAllByTestId('report-card');
    expect(cards.map((c) => c.querySelector('p')?.textContent)).toEqual(['January 2025', 'March 2025', 'June 2025']);
    const margins = cards.map((c) => within(c).getByTestId('margin-badge'));
    expect(margins.map((m) => [m.textContent, m.dataset.color])).toEqual([
      ['100.0% Margin', '#4CAF50'],
      ['-11.1% Margin', '#F44336'],
      ['20.0% Margin', '#4CAF50'],
    ]);
    expect(within(cards[1]!).getByTestId('value-Profit').textContent).toBe('₹-100.00');
  });

  it('lists the years in stored order while the selector puts the newest first', async () => {
    const user = userEvent.setup();
    await renderReports({ years: [year(2024, 10), year(2025, 20)], months: [month(2, 2024, 10)] });
    await user.click(screen.getByRole('tab', { name: 'Yearly' }));
    expect(screen.getAllByTestId('report-card').map((c) => c.querySelector('p')?.textContent)).toEqual(['2024', '2025']);

    await user.click(screen.getByRole('tab', { name: 'Monthly' }));
    expect(screen.getByText('No Data Available')).toBeTruthy();
    await user.click(screen.getByRole('combobox', { name: /^Select Year/ }));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['2025', '2024']);
    await user.click(screen.getByRole('option', { name: '2024' }));
    expect(screen.getAllByTestId('report-card').map((c) => c.querySelector('p')?.textContent)).toEqual(['February 2024']);
  });

  it('at the start of a year shows last year in the selector and this year\u2019s empty months', async () => {
    await renderReports({ now: DateTime.local(2026, 1, 2), years: [year(2025, 100)], months: [month(12, 2025, 100)] });
    expect(screen.getByRole('combobox', { name: /^Select Year/ }).textContent).toBe('2025');
    expect(screen.getByText('No Data Available')).toBeTruthy();
    // January compares with December of the year before.
    expect(screen.queryByTestId('growth-badge')).toBeNull();
  });

  it('shows a failed load with a retry that loads again', async () => {
    const user = userEvent.setup();
    const { store } = await renderReports({ corruptYears: true });
    expect(screen.getByRole('alert').textContent).toMatch(/^Failed to load reports: SyntaxError/);
    expect(screen.queryByText(/Current Month/)).toBeNull();
    store.values.set('yearly_reports_user_u1', '[]');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Current Month (June 2025)')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['pushed on another screen', 'pushed', true],
    ['a tab of a home screen that has a screen below it', 'tab', false],
  ] as const)('back button when %s: %s', async (_name, place, shown) => {
    await renderReports({ place });
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(shown);
  });

  it('recalculates nothing and cleans up old data from the menu, saying so', async () => {
    const user = userEvent.setup();
    const { store } = await renderReports({ now: DateTime.local(2026, 3, 1) });
    store.values.set('monthly_reports_user_u1', JSON.stringify([month(1, 2023, 5).toJson(), month(1, 2026, 5).toJson()]));
    const before = store.getString('monthly_reports_user_u1');
    await user.click(screen.getByRole('button', { name: 'More options' }));
    await user.click(screen.getByRole('menuitem', { name: 'Recalculate Reports' }));
    expect(await screen.findByText('Recalculating reports...')).toBeTruthy();
    expect(store.getString('monthly_reports_user_u1')).toBe(before);
    await user.click(screen.getByRole('button', { name: 'More options' }));
    await user.click(screen.getByRole('menuitem', { name: 'Cleanup Old Data' }));
    expect(await screen.findByText('Old data has been cleaned up')).toBeTruthy();
    expect(vi.mocked(showMessage).mock.calls.slice(-2)).toEqual([
      ['Recalculating reports...', 'info', 2000],
      ['Old data has been cleaned up', 'info', 2000],
    ]);
    expect(JSON.parse(store.getString('monthly_reports_user_u1')!)).toHaveLength(1);
    expect(screen.getAllByTestId('report-card')).toHaveLength(1);
  });

  it('shows neither investment, profit nor margin when the server leaves them out, and marks the kept copy', async () => {
    const counted = { totalRevenue: 250, totalInvestment: null, totalProfit: null, totalInvoices: 2 };
    const server = cannedFigures({
      years: { 2025: { months: [{ month: 6, year: 2025, ...counted }], years: [{ year: 2025, ...counted }] } },
      today: { date: '2025-06-15', ...counted },
    });
    const { reports } = await renderReports({ figures: server.service });
    const card = screen.getByTestId('current-month');
    expect(within(card).getByTestId('value-Revenue').textContent).toBe('₹250.00');
    expect(within(card).queryByTestId('value-Investment')).toBeNull();
    expect(within(card).queryByTestId('value-Profit')).toBeNull();
    expect(screen.getAllByTestId('report-card')).toHaveLength(1);
    expect(screen.queryByTestId('margin-badge')).toBeNull();
    expect(screen.queryByTestId('figures-as-of')).toBeNull();

    server.state.online = false;
    await reports.loadReports();
    await waitFor(() => expect(screen.getByTestId('figures-as-of').textContent).toMatch(/^Offline — figures as of \d\d\/\d\d\/\d{4} \d\d:\d\d$/));
    expect(within(screen.getByTestId('current-month')).queryByTestId('value-Profit')).toBeNull();
    reports.showWaiting([{ id: 'k1', sale: { invoiceDate: DateTime.local(2025, 6, 15, 10), totalAmount: 40, items: [] } }]);
    await waitFor(() => expect(within(screen.getByTestId('current-month')).getByTestId('value-Revenue').textContent).toBe('₹290.00'));
    expect(within(screen.getByTestId('current-month')).getByTestId('figures-waiting').textContent).toBe('Includes 1 waiting to be sent (₹40.00)');
  });
});
