import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { MonthlyReport, YearlyReport } from './report_model';
import {
  ReportsService,
  type Clock,
  type CostedProduct,
  type ReportInvoice,
} from './reports_service';
import { SalesHistoryService } from '../history';
import type { AuthProvider } from '../accounts';
import { failureMessage } from '../../core/api/api_exception';

export interface ReportsProviderOptions {
  service?: ReportsService;
  /** The device's local clock, for "this month" and "this year". */
  clock?: Clock;
  /** Where "Rebuild from sales history" reads the server's sums. */
  history?: SalesHistoryService;
}

/** Years the device store keeps, counting the current one; a rebuild reads as many. */
const YEARS_KEPT = 3;

/** The signed-in user's monthly and yearly totals, and the figures the screens ask of them. */
export class ReportsProvider extends ChangeNotifier {
  private readonly _service: ReportsService;
  private readonly _clock: Clock;
  private readonly _history: SalesHistoryService;
  authProvider: AuthProvider | null = null;
  private _monthlyReports: MonthlyReport[] = [];
  private _yearlyReports: YearlyReport[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  constructor(options: ReportsProviderOptions = {}) {
    super();
    this._clock = options.clock ?? (() => DateTime.now());
    this._service = options.service ?? new ReportsService({ clock: this._clock });
    this._history = options.history ?? new SalesHistoryService();
  }

  get monthlyReports(): readonly MonthlyReport[] {
    return this._monthlyReports;
  }
  get yearlyReports(): readonly YearlyReport[] {
    return this._yearlyReports;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }

  /** Handed the current AuthProvider at creation and whenever it notifies; nothing else happens. */
  updateAuth(auth: AuthProvider): void {
    this.authProvider = auth;
  }

  /** Forgets the figures held in memory; the ones kept on the phone stay for their user. */
  clearData(): void {
    this._monthlyReports = [];
    this._yearlyReports = [];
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

  async loadReports(): Promise<void> {
    const userId = this._currentUserId;
    if (userId === null) {
      this._error = 'User not logged in';
      this.notifyListeners();
      return;
    }
    this._setLoading(true);
    try {
      this._monthlyReports = await this._service.loadMonthlyReports(userId);
      this._yearlyReports = await this._service.loadYearlyReports(userId);
      this._error = null;
    } catch (error) {
      this._error = failureMessage('Failed to load reports', error);
      debugLog(`Error loading reports: ${errorText(error)}`);
    } finally {
      this._setLoading(false);
    }
  }

  async updateReportsWithInvoice(invoice: ReportInvoice, products: readonly CostedProduct[]): Promise<void> {
    const userId = this._currentUserId;
    if (userId === null) {
      this._error = 'User not logged in';
      this.notifyListeners();
      return;
    }
    try {
      await this._service.updateReportsWithInvoice(invoice, products, userId);
    } catch (error) {
      this._error = failureMessage('Failed to update reports', error);
      debugLog(`Error updating reports: ${errorText(error)}`);
      this.notifyListeners();
      return;
    }
    await this.loadReports();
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

  /**
   * Replaces this user's device figures by the server's sums of the stored invoices for the
   * current year and the two before it. Nothing is replaced unless all three years arrived.
   * Completes with the failure's message, or none when the figures were rebuilt.
   */
  async rebuildFromSalesHistory(): Promise<string | null> {
    const userId = this._currentUserId;
    if (userId === null) return 'User not logged in';
    const current = this._clock().year;
    const years = Array.from({ length: YEARS_KEPT }, (_, i) => current - (YEARS_KEPT - 1) + i);
    this._setLoading(true);
    try {
      const summaries = await Promise.all(years.map((year) => this._history.getSummary(year)));
      const monthly: MonthlyReport[] = [];
      const yearly: YearlyReport[] = [];
      for (const summary of summaries) {
        for (const m of summary.months) {
          if (m.totalInvoices === 0) continue;
          monthly.push(new MonthlyReport(m.month, m.year, m.totalRevenue, m.totalInvestment, m.totalProfit, m.totalInvoices));
        }
        const y = summary.year;
        if (y.totalInvoices > 0) {
          yearly.push(new YearlyReport(y.year, y.totalRevenue, y.totalInvestment, y.totalProfit, y.totalInvoices));
        }
      }
      await this._service.replaceReports(monthly, yearly, userId);
    } catch (error) {
      debugLog(`Error rebuilding reports: ${errorText(error)}`);
      this._setLoading(false);
      return failureMessage('Failed to rebuild reports', error);
    }
    await this.loadReports();
    return null;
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
    return this._monthlyReports.find((r) => r.month === month && r.year === year) ?? null;
  }

  getYearlyReport(year: number): YearlyReport | null {
    return this._yearlyReports.find((r) => r.year === year) ?? null;
  }

  getMonthlyReportsForYear(year: number): MonthlyReport[] {
    return this._monthlyReports.filter((r) => r.year === year).sort((a, b) => a.month - b.month);
  }

  get availableYears(): number[] {
    return [...new Set(this._yearlyReports.map((r) => r.year))].sort((a, b) => b - a);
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

function growth(current: { totalRevenue: number } | null, previous: { totalRevenue: number } | null): number {
  if (!current || !previous) return 0;
  const p = previous.totalRevenue;
  const c = current.totalRevenue;
  if (p > 0) return ((c - p) / p) * 100;
  if (c > 0) return 100;
  return 0;
}
