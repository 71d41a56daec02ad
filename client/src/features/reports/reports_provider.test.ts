/*
 * Checks ReportsProvider together with a real ReportsService over an in-memory preference store.
 * In setup the server cannot be reached, so a load that succeeds there has fallen back to the
 * phone's copy. Provider and service share one store and one clock, so they agree on the current
 * month and on what is kept. A typical test seeds the store, awaits one provider method, then
 * reads the getters, the notification count or the captured log. Seeding has to come before
 * loadReports, because the getters read only what the last load put in memory.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { captureLog } from '../../../test/helpers/capture_log';
import { MonthlyReport, YearlyReport } from './report_model';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { ReportsService } from './reports_service';
import type { AuthProvider } from '../accounts/auth_provider';
import { ReportsProvider } from './reports_provider';
import { offlineFigures } from '../../../test/helpers/figures_fakes';

/**
 * The provider reads nothing from the AuthProvider but user?.userId, so this partial object is
 * enough. The double cast is needed because the other members are absent.
 */
function signedIn(userId: string | null): AuthProvider {
  return { user: userId === null ? null : { userId } } as unknown as AuthProvider;
}

/**
 * Only undefined picks a default, so a null userId really means signed out, and setup(undefined,
 * null) still gets the June 2025 clock.
 */
function setup(now = DateTime.local(2025, 6, 15, 12), userId: string | null = 'u1') {
  const store = new MemoryPreferenceStore();
  const clock = { now };
  const service = new ReportsService({ preferences: store, clock: () => clock.now });
  // The server out of reach: what follows reads the figures kept on the phone.
  const provider = new ReportsProvider({ service, clock: () => clock.now, figures: offlineFigures() });
  provider.updateAuth(signedIn(userId));
  // Counting starts after updateAuth, which does not notify anyway, so a test sees only the
  // notifications of the operation it runs.
  let notified = 0;
  provider.addListener(() => notified++);
  return { store, clock, provider, service, notifications: () => notified };
}

async function withRecords(
  now: DateTime,
  months: MonthlyReport[],
  years: YearlyReport[] = [],
): Promise<ReportsProvider> {
  // The records go in under 'u1', the user setup signs in; under another id the load would find
  // nothing. The same now sets the service's cut-off year, so records more than two calendar years
  // back would be dropped by the save.
  const { service, provider } = setup(now);
  await service.saveMonthlyReports(months, 'u1');
  await service.saveYearlyReports(years, 'u1');
  await provider.loadReports();
  return provider;
}

/**
 * Investment is zero and profit equals revenue, so a test needs to state only the one number it is
 * about.
 */
const month = (m: number, y: number, revenue: number) => new MonthlyReport(m, y, revenue, 0, revenue, 1);
const year = (y: number, revenue: number) => new YearlyReport(y, revenue, 0, revenue, 1);

describe('ReportsProvider lookups', () => {
  it('gives zero records and no growth when nothing is stored', async () => {
    const { provider } = setup();
    await provider.loadReports();
    const current = provider.currentMonthReport;
    // The zero record is made when the getter is read, from the clock's month and year. It is not
    // put into the list, which is why monthlyReports below is still empty.
    expect([current.month, current.year, current.totalRevenue, current.totalInvoices]).toEqual([6, 2025, 0, 0]);
    expect(provider.currentYearReport).toMatchObject({ year: 2025, totalRevenue: 0 });
    expect(provider.monthlyReports).toEqual([]);
    expect(provider.availableYears).toEqual([]);
    expect(provider.getCurrentMonthGrowth()).toBe(0);
    expect(provider.getCurrentYearGrowth()).toBe(0);
    // An unreachable server alone is no error: once the kept figures have been read, the error is
    // null.
    expect(provider.error).toBeNull();
  });

  // Growth is (current - previous) / previous * 100, so 1000 to 1500 gives 50. A previous month of
  // zero cannot be divided by and counts as 100 when anything was sold since. A missing record on
  // either side gives 0, which is why 700 after an absent month is 0 and not 100.
  it.each([
    ['50 % up', 1000, 1500, 50],
    ['50 % down', 1000, 500, -50],
    ['from nothing', 0, 200, 100],
    ['both nothing', 0, 0, 0],
    ['previous absent', null, 700, 0],
    ['current absent', 700, null, 0],
  ])('month growth: %s', async (_name, previous, current, expected) => {
    const months: MonthlyReport[] = [];
    if (previous !== null) months.push(month(5, 2025, previous));
    if (current !== null) months.push(month(6, 2025, current));
    const provider = await withRecords(DateTime.local(2025, 6, 15), months);
    expect(provider.getCurrentMonthGrowth()).toBe(expected);
  });

  it('compares January with December of the year before', async () => {
    // January has to look up month 12 of 2025: (1250 - 1000) / 1000 * 100 = 25. The 9999 of
    // January 2025 is there to spoil the result if the lookup took the wrong month or ignored the
    // year.
    const provider = await withRecords(DateTime.local(2026, 1, 10), [
      month(12, 2025, 1000),
      month(1, 2025, 9999),
      month(1, 2026, 1250),
    ]);
    expect(provider.getCurrentMonthGrowth()).toBe(25);
  });

  it('computes year growth against the year before', async () => {
    // (4000 - 3000) / 3000 * 100 has no exact decimal form, hence the comparison to three places.
    const provider = await withRecords(DateTime.local(2025, 6, 1), [], [year(2024, 3000), year(2025, 4000)]);
    expect(provider.getCurrentYearGrowth()).toBeCloseTo(33.333, 3);
  });

  it('lists years newest first from the yearly list only', async () => {
    const provider = await withRecords(
      DateTime.local(2025, 6, 1),
      [month(1, 2023, 1), month(1, 2025, 1)],
      [year(2024, 1), year(2025, 1)],
    );
    // 2023 has a month but no yearly record, so it is not offered. The descending sort works on a
    // fresh array, and yearlyReports below still has the order in which the years were stored.
    expect(provider.availableYears).toEqual([2025, 2024]);
    expect(provider.yearlyReports.map((y) => y.year)).toEqual([2024, 2025]);
  });

  it('gives the months of one year January first', async () => {
    const provider = await withRecords(DateTime.local(2025, 10, 1), [
      month(5, 2025, 1),
      month(3, 2024, 1),
      month(2, 2025, 1),
      month(9, 2025, 1),
    ]);
    // The filter yields a new array before the sort runs, so sorting one year's months cannot
    // reorder the provider's list.
    expect(provider.getMonthlyReportsForYear(2025).map((m) => m.month)).toEqual([2, 5, 9]);
    expect(provider.getMonthlyReportsForYear(2024).map((m) => m.month)).toEqual([3]);
    expect(provider.getMonthlyReportsForYear(2023)).toEqual([]);
    // The stored order is untouched.
    expect(provider.monthlyReports.map((m) => m.month)).toEqual([5, 3, 2, 9]);
  });

  it('finds single records or none', async () => {
    const provider = await withRecords(DateTime.local(2025, 6, 1), [month(4, 2025, 10)], [year(2025, 10)]);
    expect(provider.getMonthlyReport(4, 2025)?.totalRevenue).toBe(10);
    // The month matches but the year does not, and a miss is null rather than undefined.
    expect(provider.getMonthlyReport(4, 2024)).toBeNull();
    expect(provider.getYearlyReport(2025)?.totalRevenue).toBe(10);
    expect(provider.getYearlyReport(2023)).toBeNull();
  });
});

describe('ReportsProvider operations', () => {
  it('adds an invoice and reloads the lists', async () => {
    const { provider } = setup();
    await provider.updateReportsWithInvoice(
      { invoiceDate: DateTime.local(2025, 6, 2), totalAmount: 300, items: [{ productId: 'p', quantity: 2 }] },
      [{ id: 'p', cost: 50 }],
    );
    // Two pieces at a cost of 50 make an investment of 100, leaving 200 of the 300 as profit. The
    // figures show because the update writes the phone's copy first and then loads it again.
    expect(provider.currentMonthReport).toMatchObject({ totalRevenue: 300, totalInvestment: 100, totalProfit: 200, totalInvoices: 1 });
    expect(provider.currentYearReport.totalInvoices).toBe(1);
    expect(provider.isLoading).toBe(false);
  });

  it('counts both of two invoices handed over back to back, and ends with the latest stored lists', async () => {
    const { provider, store } = setup();
    const sale = (day: number, amount: number) => ({ invoiceDate: DateTime.local(2025, 6, day), totalAmount: amount, items: [] });
    // This load is deliberately left running while both sales are handed over. Each update starts
    // its own load once its sale is stored, and a load overtaken by a later one no longer decides
    // what shows, so the early one cannot bring back lists without the sales.
    const dashboardLoad = provider.loadReports();
    await Promise.all([provider.updateReportsWithInvoice(sale(1, 100), []), provider.updateReportsWithInvoice(sale(2, 40), []), dashboardLoad]);
    expect(provider.currentMonthReport).toMatchObject({ totalRevenue: 140, totalInvoices: 2 });
    expect(provider.currentYearReport).toMatchObject({ totalRevenue: 140, totalInvoices: 2 });
    // The stored text is checked as well as the getters: 100 + 40 = 140 has to be on the phone,
    // not just in memory.
    expect(JSON.parse(store.getString('yearly_reports_user_u1')!)).toMatchObject([{ totalRevenue: 140, totalInvoices: 2 }]);
  });

  it('keeps the previous user\u2019s lists until the next load', async () => {
    const { provider, service } = setup();
    await service.saveMonthlyReports([month(6, 2025, 10)], 'u1');
    await provider.loadReports();
    // updateAuth only swaps the reference. The lists change with the next load, which reads under
    // the new user's id and finds nothing stored for 'u2'.
    provider.updateAuth(signedIn('u2'));
    expect(provider.monthlyReports).toHaveLength(1);
    await provider.loadReports();
    expect(provider.monthlyReports).toHaveLength(0);
  });

  it('is loading only while a load runs', async () => {
    const { provider } = setup();
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isLoading));
    await provider.loadReports();
    // One load notifies exactly twice, and the step from the server to the phone's copy adds no
    // notification of its own.
    expect(seen).toEqual([true, false]);
  });
});

describe('ReportsProvider failures', () => {
  it.each([['loadReports'], ['updateReportsWithInvoice']] as const)(
    'without a signed-in user, %s sets "User not logged in" and notifies',
    async (operation) => {
      const { provider, notifications, store } = setup(undefined, null);
      const log = captureLog();
      if (operation === 'loadReports') await provider.loadReports();
      else await provider.updateReportsWithInvoice({ invoiceDate: DateTime.local(2025, 6, 1), totalAmount: 1, items: [] }, []);
      log.stop();
      expect(provider.error).toBe('User not logged in');
      expect(provider.isLoading).toBe(false);
      // The single notification is for the error. The method returns before the busy flag is
      // touched, so no loading pair follows.
      expect(notifications()).toBe(1);
      expect(log.lines).toEqual([]);
      expect(store.values.size).toBe(0);
    },
  );

  it('without an AuthProvider at all, a load reports "User not logged in"', async () => {
    // No figures option is needed: without an auth provider the user id is null, and loadReports
    // returns before it asks the server for anything.
    const provider = new ReportsProvider({ service: new ReportsService({ preferences: new MemoryPreferenceStore() }) });
    await provider.loadReports();
    expect(provider.error).toBe('User not logged in');
  });

  it('without a signed-in user, cleanup does nothing at all', async () => {
    const { provider, notifications } = setup(undefined, null);
    // Unlike a load or an update, cleanup treats a missing user as nothing to do and sets no
    // error.
    await provider.cleanupOldData();
    expect(provider.error).toBeNull();
    expect(notifications()).toBe(0);
  });

  it('a failed load records the message, logs it and clears the busy flag; a later good load clears it', async () => {
    const { provider, store, notifications } = setup();
    // This yearly record has no "period", so decoding it throws. The monthly list is valid and is
    // read first, so the load fails halfway.
    store.values.set('yearly_reports_user_u1', '[{"year": 2025}]');
    store.values.set('monthly_reports_user_u1', JSON.stringify([month(6, 2025, 10).toJson()]));
    const log = captureLog();
    await provider.loadReports();
    log.stop();
    expect(provider.error).toMatch(/^Failed to load reports: TypeError: "period" must be text/);
    // The first line is the failed server read, the second the failed fallback. Message and log
    // line differ only in their prefix, so the expected line is derived from the error.
    expect(log.lines).toEqual([
      "Reports: the server's figures could not be read, showing the phone's copy: ApiException: Connection failed",
      provider.error!.replace('Failed to load reports: ', 'Error loading reports: '),
    ]);
    expect(provider.isLoading).toBe(false);
    // Once for busy and once for done. The error is set before the second one, so listeners woken
    // by it can already read it.
    expect(notifications()).toBe(2);
    // The monthly list was assigned before the failure and keeps its new value.
    expect(provider.monthlyReports).toHaveLength(1);

    // A missing key reads as an empty list, so the next load gets through and applying its result
    // resets the error.
    store.values.delete('yearly_reports_user_u1');
    await provider.loadReports();
    expect(provider.error).toBeNull();
  });

  it('a failed update records "Failed to update reports: " and does not reload', async () => {
    const { provider, store, notifications } = setup();
    store.values.set('monthly_reports_user_u1', 'garbage');
    const log = captureLog();
    await provider.updateReportsWithInvoice({ invoiceDate: DateTime.local(2025, 6, 1), totalAmount: 1, items: [] }, []);
    log.stop();
    expect(provider.error).toMatch(/^Failed to update reports: SyntaxError/);
    // A single line also shows that no load was started, since that would have logged the
    // unreachable server too.
    expect(log.lines).toEqual([provider.error!.replace('Failed to update reports: ', 'Error updating reports: ')]);
    expect(notifications()).toBe(1);
    expect(provider.isLoading).toBe(false);
  });

  it('a failed cleanup only logs', async () => {
    const { provider, store, notifications } = setup();
    // Valid JSON of the wrong shape: it parses, then fails the array check, hence a TypeError here
    // and not the SyntaxError of the test above.
    store.values.set('monthly_reports_user_u1', '"not a list"');
    const log = captureLog();
    await provider.cleanupOldData();
    log.stop();
    expect(provider.error).toBeNull();
    expect(notifications()).toBe(0);
    expect(log.lines).toEqual(['Error cleaning up old data: TypeError: Stored reports are not a JSON array']);
  });
});
