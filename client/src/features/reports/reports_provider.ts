import { paiseToRupees, rupeesToPaise } from '@kivora/rules';
import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { MonthlyReport, YearlyReport, type ReportTotals } from './report_model';
import { ReportsService, type Clock, type CostedProduct, type ReportInvoice } from './reports_service';
import { FiguresService, type CountedDay, type CountedTotals } from './figures_service';
import { localDay, NOTHING_WAITING, waitingIn, type WaitingFigures } from './waiting_figures';
import type { KeptFigures } from './kept_figures';
import type { AuthProvider } from '../accounts';
import { failureMessage } from '../../core/api/api_exception';

export interface ReportsProviderOptions {
  /** The phone's copy of the figures. */
  service?: ReportsService;
  /** The device's local clock, for "this month", "this year" and "today". */
  clock?: Clock;
  /** Where the server's figures are read. */
  figures?: FiguresService;
}

/** A sale waiting on the phone to be sent, by its key. */
export interface WaitingSale {
  id: string;
  sale: ReportInvoice;
}

/** Today's figures: the server's count of the shop's day with the sales waiting on the phone added. */
export interface DayReport extends ReportTotals {
  date: string;
}

/**
 * The signed-in user's sales figures as the server counts them over every invoice of the shop, so
 * that every phone shows the same. Each read is kept on the phone; when the server cannot be
 * reached the kept figures show, with the moment they were counted. The sales still waiting on the
 * phone are added on top and can be told apart.
 */
export class ReportsProvider extends ChangeNotifier {
  private readonly _service: ReportsService;
  private readonly _clock: Clock;
  private readonly _figures: FiguresService;
  authProvider: AuthProvider | null = null;
  private _monthly: MonthlyReport[] = [];
  private _yearly: YearlyReport[] = [];
  private _today: CountedDay | null = null;
  private _showsCosts = true;
  private _countedAt: Date | null = null;
  private _fromPhone = false;
  private _waiting: WaitingSale[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _loads = 0;

  constructor(options: ReportsProviderOptions = {}) {
    super();
    this._clock = options.clock ?? (() => DateTime.now());
    this._service = options.service ?? new ReportsService({ clock: this._clock });
    this._figures = options.figures ?? new FiguresService();
  }

  /** The months counted, with the waiting sales added. */
  get monthlyReports(): readonly MonthlyReport[] {
    const months = [...this._monthly];
    for (const { sale } of this._waiting) {
      const { month, year } = sale.invoiceDate;
      if (!months.some((m) => m.month === month && m.year === year)) months.push(MonthlyReport.zero(month, year));
    }
    return months.map((m) => withWaiting(m, this.waitingForMonth(m.month, m.year), (t) => new MonthlyReport(m.month, m.year, ...t)));
  }

  /** The years counted, with the waiting sales added. */
  get yearlyReports(): readonly YearlyReport[] {
    const years = [...this._yearly];
    for (const { sale } of this._waiting) {
      const { year } = sale.invoiceDate;
      if (!years.some((y) => y.year === year)) years.push(YearlyReport.zero(year));
    }
    return years.map((y) => withWaiting(y, this.waitingForYear(y.year), (t) => new YearlyReport(y.year, ...t)));
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  /** False when the server leaves out investment and profit for this user: the screens then show none. */
  get showsCosts(): boolean {
    return this._showsCosts;
  }
  /** True when the figures shown are the phone's copy, the server not reached. */
  get isKeptCopy(): boolean {
    return this._fromPhone;
  }
  /** When the server counted the copy shown; none for figures fresh from the server, or never counted there. */
  get keptSince(): Date | null {
    return this._fromPhone ? this._countedAt : null;
  }

  /** Handed the current AuthProvider at creation and whenever it notifies; nothing else happens. */
  updateAuth(auth: AuthProvider): void {
    this.authProvider = auth;
  }

  /** The sales waiting on the phone; each counts on top of the server's figures until it is sent. */
  showWaiting(sales: readonly WaitingSale[]): void {
    const same = sales.length === this._waiting.length && sales.every((s, i) => s.id === this._waiting[i]!.id);
    if (same) return;
    this._waiting = [...sales];
    this.notifyListeners();
  }

  /** Forgets the figures held in memory; the ones kept on the phone stay for their user. */
  clearData(): void {
    this._loads += 1;
    this._monthly = [];
    this._yearly = [];
    this._today = null;
    this._showsCosts = true;
    this._countedAt = null;
    this._fromPhone = false;
    this._error = null;
    this._isLoading = false;
    this.notifyListeners();
  }

  private get _currentUserId(): string | null {
    return this.authProvider?.user?.userId ?? null;
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  /**
   * Reads the server's figures and keeps them on the phone; without the server, shows the kept ones.
   * Of loads that overlap, the one started last decides what shows.
   */
  async loadReports(): Promise<void> {
    const userId = this._currentUserId;
    if (userId === null) {
      this._error = 'User not logged in';
      this.notifyListeners();
      return;
    }
    const load = ++this._loads;
    const latest = () => load === this._loads;
    this._setLoading(true);
    try {
      try {
        await this._readServer(userId, latest);
      } catch (failure) {
        if (!latest()) return;
        debugLog(`Reports: the server's figures could not be read, showing the phone's copy: ${errorText(failure)}`);
        await this._readKept(userId, latest);
      }
    } catch (error) {
      if (!latest()) return;
      this._error = failureMessage('Failed to load reports', error);
      debugLog(`Error loading reports: ${errorText(error)}`);
    } finally {
      if (latest()) this._setLoading(false);
    }
  }

  private async _readServer(userId: string, latest: () => boolean): Promise<void> {
    const now = this._clock();
    // In January the month before, for the growth, is in the year before.
    const asked = now.month === 1 ? [now.year, now.year - 1] : [now.year];
    const [today, ...answers] = await Promise.all([this._figures.today(), ...asked.map((y) => this._figures.yearFigures(y))]);
    if (!latest()) return;
    const months = answers
      .flatMap((a) => a!.months)
      .filter((m) => m.totalInvoices > 0 || m.totalRevenue !== 0)
      .sort((a, b) => a.year - b.year || a.month - b.month)
      .map((m) => new MonthlyReport(m.month, m.year, ...totalsOf(m)));
    const years = [...answers[0]!.years].sort((a, b) => a.year - b.year).map((y) => new YearlyReport(y.year, ...totalsOf(y)));
    const counted = [today!, ...answers.flatMap((a) => [...a!.months, ...a!.years])];
    const kept: KeptFigures = {
      asOf: now.toDate(),
      showsCosts: counted.every((t) => t.totalInvestment !== null && t.totalProfit !== null),
      today: today!,
    };
    this._monthly = [...this._monthly.filter((m) => !asked.includes(m.year)), ...months];
    this._yearly = years;
    this._apply(kept, false);
    try {
      await this._service.keepCounted(this._monthly, this._yearly, kept, userId);
    } catch (error) {
      debugLog(`Reports: the figures could not be kept on the phone: ${errorText(error)}`);
    }
  }

  private async _readKept(userId: string, latest: () => boolean): Promise<void> {
    const monthly = await this._service.loadMonthlyReports(userId);
    if (latest()) this._monthly = monthly;
    const yearly = await this._service.loadYearlyReports(userId);
    const kept = await this._service.loadKept(userId);
    if (!latest()) return;
    this._yearly = yearly;
    this._apply(kept, true);
  }

  private _apply(kept: KeptFigures | null, fromPhone: boolean): void {
    this._today = kept?.today ?? null;
    this._showsCosts = kept?.showsCosts ?? true;
    this._countedAt = kept?.asOf ?? null;
    this._fromPhone = fromPhone;
    this._error = null;
  }

  /** Reads the months of another year, for the reports screen's year chosen; without the server the kept ones stay. */
  async loadYear(year: number): Promise<void> {
    const userId = this._currentUserId;
    if (userId === null || year === this._clock().year) return;
    try {
      const answer = await this._figures.yearFigures(year);
      if (userId !== this._currentUserId) return;
      const months = answer.months
        .filter((m) => m.totalInvoices > 0 || m.totalRevenue !== 0)
        .map((m) => new MonthlyReport(m.month, m.year, ...totalsOf(m)));
      this._monthly = [...this._monthly.filter((m) => m.year !== year), ...months];
      this.notifyListeners();
    } catch (error) {
      debugLog(`Reports: the months of ${year} could not be read: ${errorText(error)}`);
    }
  }

  /**
   * A sale the server numbered: counted in the phone's copy at once, so that it shows also when the
   * connection drops now, then the figures are read again, the server's count replacing the copy.
   */
  async updateReportsWithInvoice(invoice: ReportInvoice, products: readonly CostedProduct[]): Promise<void> {
    const userId = this._currentUserId;
    if (userId === null) {
      this._error = 'User not logged in';
      this.notifyListeners();
      return;
    }
    try {
      await this._service.updateReportsWithInvoice(invoice, products, userId);
      await this._countToday(invoice, products, userId);
    } catch (error) {
      this._error = failureMessage('Failed to update reports', error);
      debugLog(`Error updating reports: ${errorText(error)}`);
      this.notifyListeners();
      return;
    }
    await this.loadReports();
  }

  private async _countToday(invoice: ReportInvoice, products: readonly CostedProduct[], userId: string): Promise<void> {
    const kept = await this._service.loadKept(userId);
    const day = localDay(invoice.invoiceDate);
    if (!kept?.today || kept.today.date !== day) return;
    const costs = new Map(products.flatMap((p) => (p.id ? [[p.id, p.cost] as const] : [])));
    const sale = waitingIn(
      [{ ...invoice, items: invoice.items.map((item) => ({ ...item, cost: costs.get(item.productId) ?? item.cost ?? 0 })) }],
      () => true,
    );
    const t = kept.today;
    const today: CountedDay = {
      date: t.date,
      totalRevenue: add(t.totalRevenue, sale.revenue),
      totalInvestment: t.totalInvestment === null ? null : add(t.totalInvestment, sale.investment),
      totalProfit: t.totalProfit === null ? null : add(t.totalProfit, sale.revenue - sale.investment),
      totalInvoices: t.totalInvoices + 1,
    };
    await this._service.keepToday({ ...kept, today }, userId);
  }

  async cleanupOldData(): Promise<void> {
    const userId = this._currentUserId;
    if (userId === null) return;
    try {
      await this._service.cleanupOldData(userId);
    } catch (error) {
      debugLog(`Error cleaning up old data: ${errorText(error)}`);
      return;
    }
    await this.loadReports();
  }

  /** What the waiting sales add to one month. */
  waitingForMonth(month: number, year: number): WaitingFigures {
    return this._waitingIn((d) => d.month === month && d.year === year);
  }

  /** What the waiting sales add to one year. */
  waitingForYear(year: number): WaitingFigures {
    return this._waitingIn((d) => d.year === year);
  }

  /** What the waiting sales add to today. */
  get waitingToday(): WaitingFigures {
    const today = localDay(this._clock());
    return this._waitingIn((d) => localDay(d) === today);
  }

  private _waitingIn(inPeriod: (soldAt: DateTime) => boolean): WaitingFigures {
    if (this._waiting.length === 0) return NOTHING_WAITING;
    return waitingIn(
      this._waiting.map((w) => w.sale),
      inPeriod,
    );
  }

  /** Today's figures; the server's count only while it is of today by the phone's calendar. */
  get todayReport(): DayReport {
    const date = localDay(this._clock());
    const counted = this._today?.date === date ? this._today : null;
    const base: ReportTotals = counted
      ? { totalRevenue: counted.totalRevenue, totalInvestment: counted.totalInvestment ?? 0, totalProfit: counted.totalProfit ?? 0, totalInvoices: counted.totalInvoices }
      : { totalRevenue: 0, totalInvestment: 0, totalProfit: 0, totalInvoices: 0 };
    const [totalRevenue, totalInvestment, totalProfit, totalInvoices] = plusWaiting(base, this.waitingToday);
    return { date, totalRevenue, totalInvestment, totalProfit, totalInvoices };
  }

  get currentMonthReport(): MonthlyReport {
    const now = this._clock();
    return this.getMonthlyReport(now.month, now.year) ?? MonthlyReport.zero(now.month, now.year);
  }

  get currentYearReport(): YearlyReport {
    const now = this._clock();
    return this.getYearlyReport(now.year) ?? YearlyReport.zero(now.year);
  }

  getMonthlyReport(month: number, year: number): MonthlyReport | null {
    return this.monthlyReports.find((r) => r.month === month && r.year === year) ?? null;
  }

  getYearlyReport(year: number): YearlyReport | null {
    return this.yearlyReports.find((r) => r.year === year) ?? null;
  }

  getMonthlyReportsForYear(year: number): MonthlyReport[] {
    return this.monthlyReports.filter((r) => r.year === year).sort((a, b) => a.month - b.month);
  }

  get availableYears(): number[] {
    return [...new Set(this.yearlyReports.map((r) => r.year))].sort((a, b) => b - a);
  }

  getCurrentMonthGrowth(): number {
    const now = this._clock();
    const current = this.getMonthlyReport(now.month, now.year);
    const previous =
      now.month === 1 ? this.getMonthlyReport(12, now.year - 1) : this.getMonthlyReport(now.month - 1, now.year);
    return growth(current, previous);
  }

  getCurrentYearGrowth(): number {
    const now = this._clock();
    return growth(this.getYearlyReport(now.year), this.getYearlyReport(now.year - 1));
  }
}

type Totals = [revenue: number, investment: number, profit: number, invoices: number];

function totalsOf(t: CountedTotals): Totals {
  return [t.totalRevenue, t.totalInvestment ?? 0, t.totalProfit ?? 0, t.totalInvoices];
}

function add(a: number, b: number): number {
  return paiseToRupees(rupeesToPaise(a) + rupeesToPaise(b));
}

function plusWaiting(t: ReportTotals, w: WaitingFigures): Totals {
  if (w.count === 0) return [t.totalRevenue, t.totalInvestment, t.totalProfit, t.totalInvoices];
  return [
    add(t.totalRevenue, w.revenue),
    add(t.totalInvestment, w.investment),
    add(t.totalProfit, add(w.revenue, -w.investment)),
    t.totalInvoices + w.count,
  ];
}

function withWaiting<R extends ReportTotals>(record: R, waiting: WaitingFigures, make: (totals: Totals) => R): R {
  return waiting.count === 0 ? record : make(plusWaiting(record, waiting));
}

function growth(current: { totalRevenue: number } | null, previous: { totalRevenue: number } | null): number {
  if (!current || !previous) return 0;
  const p = previous.totalRevenue;
  const c = current.totalRevenue;
  if (p > 0) return ((c - p) / p) * 100;
  if (c > 0) return 100;
  return 0;
}
