/*
 * Runs the real ReportsProvider and ReportsService against an in-memory store, a canned server and
 * a fixed clock. The tests follow the figures from the server's answer to the kept copy, then to
 * sales waiting on the phone and loads that overlap. Switching the server's online flag between
 * steps plays the lost connection, so the order of the steps within a test matters. Expected
 * values are lists of revenue, investment, profit and invoice count, in that order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import type { AuthProvider } from '../accounts/auth_provider';
import type { CountedMonth, CountedYearFigures } from './figures_service';
import { ReportsProvider } from './reports_provider';
import { ReportsService, type ReportInvoice } from './reports_service';
import { cannedFigures } from '../../../test/helpers/figures_fakes';

/**
 * With the clock fixed at noon on 15 June, a sale on the 15th counts for today, and one on the 3rd
 * only for the month and year.
 */
const NOW = DateTime.local(2025, 6, 15, 12);
const TODAY = '2025-06-15';

function month(m: number, revenue: number, investment: number | null, invoices: number): CountedMonth {
  return { month: m, year: 2025, totalRevenue: revenue, totalInvestment: investment, totalProfit: investment === null ? null : revenue - investment, totalInvoices: invoices };
}

/** The shop's 2025 as the server counts it: May 1000 (cost 600), June 2674.75 (cost 2000.25). */
function shop2025(costs = true): CountedYearFigures {
  // Without costs, investment and profit become null, as the server answers a caller who may not
  // see them.
  const cost = (v: number) => (costs ? v : null);
  // All twelve months are present, empty ones with zeros, and month n sits at index n - 1; index 4
  // is therefore May.
  const months = Array.from({ length: 12 }, (_, i) => month(i + 1, 0, cost(0), 0));
  months[4] = month(5, 1000, cost(600), 3);
  months[5] = month(6, 2674.75, cost(2000.25), 7);
  // The year's row is the sum of its months: 1000 + 2674.75 = 3674.75 revenue, 600 + 2000.25 =
  // 2600.25 cost, 1074.5 profit and 3 + 7 = 10 invoices. Change a month and this row must follow.
  return {
    months,
    years: [
      { year: 2025, totalRevenue: 3674.75, totalInvestment: cost(2600.25), totalProfit: costs ? 1074.5 : null, totalInvoices: 10 },
      { year: 2024, totalRevenue: 500, totalInvestment: cost(400), totalProfit: costs ? 100 : null, totalInvoices: 1 },
    ],
  };
}

function setup(options: { costs?: boolean } = {}) {
  const costs = options.costs ?? true;
  const store = new MemoryPreferenceStore();
  const server = cannedFigures({
    years: { 2025: shop2025(costs) },
    today: { date: TODAY, totalRevenue: 300.5, totalInvestment: costs ? 200 : null, totalProfit: costs ? 100.5 : null, totalInvoices: 2 },
  });
  /** Another phone of the same shop, its own store, the same server. */
  const phone = (preferences = store) => {
    // Calls without an argument share one store, so a second provider acts like the same phone
    // opened again. Passing a new store makes it a different phone.
    const service = new ReportsService({ preferences, clock: () => NOW });
    const reports = new ReportsProvider({ service, clock: () => NOW, figures: server.service });
    reports.updateAuth({ user: { userId: 'u1' } } as unknown as AuthProvider);
    return reports;
  };
  return { store, server, phone };
}

/**
 * Each sale falls in June 2025 and has a single item. With the default cost of 0, the whole amount
 * is profit.
 */
const sale = (day: number, amount: number, cost = 0): ReportInvoice => ({
  invoiceDate: DateTime.local(2025, 6, day, 11),
  totalAmount: amount,
  items: [{ productId: 'p1', quantity: 1, cost }],
});

const figuresOf = (r: { totalRevenue: number; totalInvestment: number; totalProfit: number; totalInvoices: number }) => [
  r.totalRevenue,
  r.totalInvestment,
  r.totalProfit,
  r.totalInvoices,
];

describe('the figures read from the server', () => {
  it('shows what the server counts, the same on a phone that never sold anything', async () => {
    const { phone } = setup();
    // This phone once counted a sale by itself; the server's count replaces it.
    const seller = phone();
    // The 99 must not show up in any figure below, or the phone's own count was added to the
    // server's.
    await seller.updateReportsWithInvoice(sale(2, 99), []);
    const fresh = phone(new MemoryPreferenceStore());
    await Promise.all([seller.loadReports(), fresh.loadReports()]);
    for (const reports of [seller, fresh]) {
      expect(figuresOf(reports.currentMonthReport)).toEqual([2674.75, 2000.25, 674.5, 7]);
      expect(figuresOf(reports.currentYearReport)).toEqual([3674.75, 2600.25, 1074.5, 10]);
      expect(figuresOf(reports.todayReport)).toEqual([300.5, 200, 100.5, 2]);
      expect(reports.availableYears).toEqual([2025, 2024]);
      // The server answers twelve months, but only the two with sales are listed.
      expect(reports.getMonthlyReportsForYear(2025).map((m) => m.month)).toEqual([5, 6]);
      // Growth over May in percent: (2674.75 - 1000) / 1000 * 100 = 167.475.
      expect(reports.getCurrentMonthGrowth()).toBeCloseTo(167.475, 3);
      expect(reports.isKeptCopy).toBe(false);
      expect(reports.keptSince).toBeNull();
      expect(reports.showsCosts).toBe(true);
    }
  });

  it('without the server, shows the copy kept at the last read with its moment', async () => {
    const { phone, server } = setup();
    // This load leaves the kept copy in the shared store; the later provider has nothing else to
    // read once the server is offline.
    await phone().loadReports();
    server.state.online = false;
    const later = phone();
    await later.loadReports();
    expect(later.error).toBeNull();
    expect(figuresOf(later.currentMonthReport)).toEqual([2674.75, 2000.25, 674.5, 7]);
    expect(figuresOf(later.todayReport)).toEqual([300.5, 200, 100.5, 2]);
    expect(later.availableYears).toEqual([2025, 2024]);
    expect(later.isKeptCopy).toBe(true);
    // The clock is fixed, so the moment of the copy is exactly the moment of the first load.
    expect(later.keptSince).toEqual(NOW.toDate());
  });

  it('adds the sales waiting on the phone on top, marked, and counts each once it is sent', async () => {
    const { phone, server } = setup();
    server.state.online = false;
    const reports = phone();
    await phone().loadReports();
    server.state.online = true;
    await reports.loadReports();
    // Going offline after the load means the waiting sales are laid over figures already read.
    server.state.online = false;
    const waiting = [
      { id: 'k1', sale: sale(15, 120.25, 80) },
      { id: 'k2', sale: sale(3, 50) },
    ];
    reports.showWaiting(waiting);
    // Both waiting sales are in June: 2674.75 + 120.25 + 50 = 2845 revenue, 2000.25 + 80 = 2080.25
    // cost, 674.5 + 40.25 + 50 = 764.75 profit, and 7 + 2 = 9 invoices.
    expect(figuresOf(reports.currentMonthReport)).toEqual([2845, 2080.25, 764.75, 9]);
    expect(reports.waitingForMonth(6, 2025)).toEqual({ count: 2, revenue: 170.25, investment: 80 });
    // Only the sale of the 15th belongs to today, so 300.5 grows by 120.25 to 420.75 and the count
    // goes from 2 to 3.
    expect(figuresOf(reports.todayReport)).toEqual([420.75, 280, 140.75, 3]);
    expect(reports.waitingToday.count).toBe(1);
    expect(reports.waitingForYear(2025).count).toBe(2);
    expect(reports.waitingForMonth(5, 2025).count).toBe(0);

    // The first is sent: it leaves the waiting list, the server's count now holds it, and it shows once.
    server.state.online = true;
    const june = server.answer.years[2025]!.months[5]!;
    // The server's June now includes the first sale, which makes 2795 revenue and 8 invoices.
    server.answer.years[2025]!.months[5] = { ...june, totalRevenue: june.totalRevenue + 120.25, totalInvestment: june.totalInvestment! + 80, totalProfit: june.totalProfit! + 40.25, totalInvoices: 8 };
    reports.showWaiting(waiting.slice(1));
    await reports.updateReportsWithInvoice(sale(15, 120.25, 80), []);
    // The same totals as before sending: 2795 + 50 still waiting = 2845, and 8 + 1 = 9. A sale
    // counted in both places would give 10 invoices.
    expect(figuresOf(reports.currentMonthReport)).toEqual([2845, 2080.25, 764.75, 9]);
    expect(reports.waitingForMonth(6, 2025).count).toBe(1);
  });

  it('counts a sale numbered while the server then drops out in the kept copy, once', async () => {
    const { phone, server } = setup();
    const reports = phone();
    await reports.loadReports();
    server.state.online = false;
    await reports.updateReportsWithInvoice(sale(15, 100, 40), [{ id: 'p1', cost: 40 }]);
    // With no server to ask, the sale is added to the copy: 2674.75 + 100 revenue, 2000.25 + 40
    // cost, 674.5 + 60 profit.
    expect(figuresOf(reports.currentMonthReport)).toEqual([2774.75, 2040.25, 734.5, 8]);
    expect(figuresOf(reports.todayReport)).toEqual([400.5, 240, 160.5, 3]);
    await reports.loadReports();
    // A second offline load must still find 8: 7 would mean the sale was not kept, 9 that it was
    // added twice.
    expect(reports.currentMonthReport.totalInvoices).toBe(8);
  });

  it('lets the load started last decide, when an earlier answer arrives after it', async () => {
    const { phone, server } = setup();
    const reports = phone();
    let releaseFirst!: () => void;
    // The Promise constructor runs its callback at once, so releaseFirst is set before anything
    // can call it.
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    const real = server.service.yearFigures.bind(server.service);
    let calls = 0;
    server.service.yearFigures = async (year: number) => {
      const call = ++calls;
      const answer = await real(year);
      // Only the first call waits here, after its answer has been fetched, so it comes back late
      // with what it read earlier.
      if (call === 1) await held;
      return answer;
    };
    // Deliberately not awaited: this load must still be open when the second one starts.
    const first = reports.loadReports();
    // Meanwhile the server counts another sale, and a second load reads it.
    const june = server.answer.years[2025]!.months[5]!;
    const before = structuredClone(server.answer.years[2025]!);
    // A new object replaces the year instead of changing it in place, so an answer already handed
    // out keeps its 7 invoices.
    server.answer.years[2025] = { ...before, months: before.months.map((m) => (m.month === 6 ? { ...june, totalInvoices: 8 } : m)) };
    await reports.loadReports();
    releaseFirst();
    await first;
    // Seven here would mean the late first answer had overwritten the newer one.
    expect(reports.currentMonthReport.totalInvoices).toBe(8);
    expect(reports.isLoading).toBe(false);
  });

  it('shows no investment or profit when the server leaves them out, and keeps that offline', async () => {
    const { phone, server } = setup({ costs: false });
    const reports = phone();
    await reports.loadReports();
    expect(reports.showsCosts).toBe(false);
    expect(reports.currentMonthReport.totalRevenue).toBe(2674.75);
    server.state.online = false;
    const later = phone();
    await later.loadReports();
    // The server cannot be asked now, so the hidden costs must come from the flag stored with the
    // kept copy.
    expect(later.showsCosts).toBe(false);
    expect(later.currentMonthReport.totalRevenue).toBe(2674.75);
  });
});
