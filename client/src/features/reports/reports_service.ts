import { invoiceInvestment, profitOf } from '@kivora/rules';
import { DateTime } from '../../core/date_time';
import { MonthlyReport, YearlyReport } from './report_model';
import { readKeptFigures, writeKeptFigures, type KeptFigures } from './kept_figures';
import { platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preference_store';

/** What the store reads of one line of a created invoice. */
export interface ReportInvoiceItem {
  readonly productId: string;
  readonly quantity: number;
  /**
   * The product's cost price as the draft line held it at submission, when the
   * invoice carries it; used when the product list no longer holds the product.
   */
  readonly cost?: number | null;
}

/** What the store reads of a created invoice. */
export interface ReportInvoice {
  readonly invoiceDate: DateTime;
  readonly totalAmount: number;
  readonly items: readonly ReportInvoiceItem[];
}

/** What the store reads of a catalogue product. */
export interface CostedProduct {
  readonly id?: string | null;
  readonly cost: number;
}

export type Clock = () => DateTime;

export interface ReportsServiceOptions {
  /** The preference store; the platform's one when not given. */
  preferences?: PreferenceStore;
  /** The device's local clock; only its calendar year is read. */
  clock?: Clock;
}

// Operations of one user on one store run one after another, so an update
// always reads what the previous update, cleanup or pruning load wrote.
const queues = new WeakMap<PreferenceStore, Map<string, Promise<unknown>>>();

/**
 * Monthly and yearly sales totals of each user, kept in the device's preference store as the copy of
 * the server's figures for a visit without network, with the sales numbered since added. Records
 * older than the current year minus two are dropped whenever a list is read or written.
 */
export class ReportsService {
  private readonly _preferencesOverride: PreferenceStore | null;
  private readonly _clock: Clock;

  constructor(options: ReportsServiceOptions = {}) {
    this._preferencesOverride = options.preferences ?? null;
    this._clock = options.clock ?? (() => DateTime.now());
  }

  private get _preferences(): PreferenceStore {
    return this._preferencesOverride ?? platform().preferences;
  }

  _currentYear(): number {
    return this._clock().year;
  }

  _cutoffYear(): number {
    return this._currentYear() - 2;
  }

  _getMonthlyReportsKey(userId: string): string {
    return `monthly_reports_user_${userId}`;
  }

  _getYearlyReportsKey(userId: string): string {
    return `yearly_reports_user_${userId}`;
  }

  loadMonthlyReports(userId: string): Promise<MonthlyReport[]> {
    return this._serialised(userId, () => this._loadMonthly(userId));
  }

  loadYearlyReports(userId: string): Promise<YearlyReport[]> {
    return this._serialised(userId, () => this._loadYearly(userId));
  }

  saveMonthlyReports(reports: readonly MonthlyReport[], userId: string): Promise<void> {
    return this._serialised(userId, () => this._saveMonthly(reports, userId));
  }

  saveYearlyReports(reports: readonly YearlyReport[], userId: string): Promise<void> {
    return this._serialised(userId, () => this._saveYearly(reports, userId));
  }

  /** Adds one created invoice to its month and its year. */
  updateReportsWithInvoice(invoice: ReportInvoice, products: readonly CostedProduct[], userId: string): Promise<void> {
    return this._serialised(userId, async () => {
      // The month and year as the date is held: a UTC date counts in its UTC month.
      const month = invoice.invoiceDate.month;
      const year = invoice.invoiceDate.year;

      const monthly = await this._loadMonthly(userId);
      const yearly = await this._loadYearly(userId);

      const costs = new Map<string, number>();
      for (const product of products) {
        if (product.id === undefined || product.id === null) continue;
        costs.set(product.id, product.cost);
      }

      const investment = invoiceInvestment(
        invoice.items.map((item) => ({ cost: costOf(item, costs), quantity: item.quantity })),
      );
      const revenue = invoice.totalAmount;
      const profit = profitOf(revenue, investment);

      const monthIndex = monthly.findIndex((r) => r.month === month && r.year === year);
      if (monthIndex < 0) {
        monthly.push(new MonthlyReport(month, year, revenue, investment, profit, 1));
      } else {
        monthly[monthIndex] = monthly[monthIndex]!.plus(revenue, investment, profit);
      }

      const yearIndex = yearly.findIndex((r) => r.year === year);
      if (yearIndex < 0) {
        yearly.push(new YearlyReport(year, revenue, investment, profit, 1));
      } else {
        yearly[yearIndex] = yearly[yearIndex]!.plus(revenue, investment, profit);
      }

      await this._saveMonthly(monthly, userId);
      await this._saveYearly(yearly, userId);
    });
  }

  /** Puts both lists in place of the stored ones, as one step of this user's queue. */
  replaceReports(monthly: readonly MonthlyReport[], yearly: readonly YearlyReport[], userId: string): Promise<void> {
    return this._serialised(userId, async () => {
      await this._saveMonthly(monthly, userId);
      await this._saveYearly(yearly, userId);
    });
  }

  /** The server's figures as the phone's copy for a visit without network: both lists and when they were counted. */
  keepCounted(monthly: readonly MonthlyReport[], yearly: readonly YearlyReport[], kept: KeptFigures, userId: string): Promise<void> {
    return this._serialised(userId, async () => {
      await this._saveMonthly(monthly, userId);
      await this._saveYearly(yearly, userId);
      await writeKeptFigures(this._preferences, userId, kept);
    });
  }

  /** When the kept lists were counted by the server; none while they were only ever counted on this phone. */
  loadKept(userId: string): Promise<KeptFigures | null> {
    return this._serialised(userId, async () => readKeptFigures(this._preferences, userId));
  }

  /** Puts the kept day's figures in place, as a sale numbered here changes them. */
  keepToday(kept: KeptFigures, userId: string): Promise<void> {
    return this._serialised(userId, () => writeKeptFigures(this._preferences, userId, kept));
  }

  /** Rewrites both lists without the records that are too old. */
  cleanupOldData(userId: string): Promise<void> {
    return this._serialised(userId, async () => {
      const monthly = await this._loadMonthly(userId);
      const yearly = await this._loadYearly(userId);
      await this._saveMonthly(monthly, userId);
      await this._saveYearly(yearly, userId);
    });
  }

  private async _loadMonthly(userId: string): Promise<MonthlyReport[]> {
    const key = this._getMonthlyReportsKey(userId);
    const all = decodeArray(this._preferences.getString(key), MonthlyReport.fromJson);
    if (all === null) return [];
    const kept = this._keepRecent(all);
    if (kept.length !== all.length) await this._saveMonthly(kept, userId);
    return kept;
  }

  private async _loadYearly(userId: string): Promise<YearlyReport[]> {
    const key = this._getYearlyReportsKey(userId);
    const all = decodeArray(this._preferences.getString(key), YearlyReport.fromJson);
    if (all === null) return [];
    const kept = this._keepRecent(all);
    if (kept.length !== all.length) await this._saveYearly(kept, userId);
    return kept;
  }

  private async _saveMonthly(reports: readonly MonthlyReport[], userId: string): Promise<void> {
    const kept = this._keepRecent(reports);
    await this._preferences.setString(this._getMonthlyReportsKey(userId), JSON.stringify(kept.map((r) => r.toJson())));
  }

  private async _saveYearly(reports: readonly YearlyReport[], userId: string): Promise<void> {
    const kept = this._keepRecent(reports);
    await this._preferences.setString(this._getYearlyReportsKey(userId), JSON.stringify(kept.map((r) => r.toJson())));
  }

  private _keepRecent<T extends { year: number }>(reports: readonly T[]): T[] {
    const cutoff = this._cutoffYear();
    return reports.filter((r) => r.year >= cutoff);
  }

  private _serialised<T>(userId: string, run: () => Promise<T>): Promise<T> {
    const store = this._preferences;
    let byUser = queues.get(store);
    if (!byUser) {
      byUser = new Map();
      queues.set(store, byUser);
    }
    const previous = byUser.get(userId) ?? Promise.resolve();
    // A failed operation must not stop the ones queued after it.
    const result = previous.then(run, run);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    byUser.set(userId, tail);
    void tail.then(() => {
      if (byUser.get(userId) === tail) byUser.delete(userId);
    });
    return result;
  }
}

function costOf(item: ReportInvoiceItem, costs: ReadonlyMap<string, number>): number {
  const listed = costs.get(item.productId);
  if (listed !== undefined) return listed;
  return typeof item.cost === 'number' && Number.isFinite(item.cost) ? item.cost : 0;
}

function decodeArray<T>(text: string | null, fromJson: (json: unknown) => T): T[] | null {
  if (text === null) return null;
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('Stored reports are not a JSON array');
  return decoded.map((element) => fromJson(element));
}
