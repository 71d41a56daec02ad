import { ChangeNotifier } from '../../core/change_notifier';
import { dayRangeOf, type DayRange, type DayRangeKind } from '../../core/day_ranges';
import { errorText } from '../../core/error_text';
import type { PaymentMethod } from '../invoicing';
import type { SalesTotals, StoredInvoice } from './stored_invoice';
import { SalesHistoryService, type InvoiceFilter } from './sales_history_service';
import type { AuthProvider } from '../accounts';
import type { StockBack } from './returns_service';
import { newUndoBus, type UndoBus } from './undo_events';

const NO_TOTALS: SalesTotals = { totalRevenue: 0, totalInvestment: 0, totalProfit: 0, totalInvoices: 0 };

/**
 * The sales history as the server holds it: the invoices of the current filter, page by page,
 * and the totals over the whole filtered set.
 */
export class SalesHistoryProvider extends ChangeNotifier {
  private _invoices: StoredInvoice[] = [];
  private _totals: SalesTotals = NO_TOTALS;
  private _page = 0;
  private _hasNextPage = false;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _error: string | null = null;
  private _search = '';
  private _rangeKind: DayRangeKind = 'all';
  private _customRange: DayRange | null = null;
  private _paymentMethod: PaymentMethod | null = null;
  private _staffId: string | null = null;
  /** Moves with every new filter; pages of an older one are dropped. */
  private _generation = 0;
  private _userId: string | null = null;

  constructor(
    private readonly _service: SalesHistoryService = new SalesHistoryService(),
    private readonly _now: () => Date = () => new Date(),
    private readonly _undone: UndoBus = newUndoBus(),
  ) {
    super();
  }

  /**
   * The server cancelled a sale or took goods back: the rest of the app takes the stock and the
   * figures afresh, and the list is read again to show the invoice and its totals as they now stand.
   */
  saleUndone(stock: StockBack[]): void {
    this._undone.emit('saleUndone', { stock }, 'history');
    void this.load();
  }

  get invoices(): readonly StoredInvoice[] {
    return this._invoices;
  }
  get totals(): SalesTotals {
    return this._totals;
  }
  get hasNextPage(): boolean {
    return this._hasNextPage;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get error(): string | null {
    return this._error;
  }
  get search(): string {
    return this._search;
  }
  get rangeKind(): DayRangeKind {
    return this._rangeKind;
  }
  /** How the listed invoices were paid, or null for every way. */
  get paymentMethod(): PaymentMethod | null {
    return this._paymentMethod;
  }
  /** The member whose invoices are listed, or null for everyone's. */
  get staffId(): string | null {
    return this._staffId;
  }
  /** The days the list covers, or none for every day. */
  get range(): DayRange | null {
    return this._rangeKind === 'custom' ? this._customRange : dayRangeOf(this._rangeKind, this._now());
  }

  get filter(): InvoiceFilter {
    const range = this.range;
    return {
      ...(range ?? {}),
      ...(this._paymentMethod ? { paymentMethod: this._paymentMethod } : {}),
      ...(this._staffId ? { staffId: this._staffId } : {}),
      search: this._search,
    };
  }

  setSearch(search: string): Promise<void> {
    this._search = search;
    return this.load();
  }

  setPaymentMethod(method: PaymentMethod | null): Promise<void> {
    this._paymentMethod = method;
    return this.load();
  }

  setStaff(staffId: string | null): Promise<void> {
    this._staffId = staffId;
    return this.load();
  }

  setRange(kind: Exclude<DayRangeKind, 'custom'>): Promise<void>;
  setRange(kind: 'custom', range: DayRange): Promise<void>;
  setRange(kind: DayRangeKind, range?: DayRange): Promise<void> {
    this._rangeKind = kind;
    this._customRange = kind === 'custom' ? range! : null;
    return this.load();
  }

  /** Loads the first page of the current filter, replacing the list. */
  async load(): Promise<void> {
    const generation = ++this._generation;
    this._isLoading = true;
    this._isLoadingMore = false;
    this._error = null;
    this.notifyListeners();
    try {
      const page = await this._service.listInvoices(this.filter, 1);
      if (generation !== this._generation) return;
      this._invoices = page.invoices;
      this._totals = page.totals;
      this._page = 1;
      this._hasNextPage = page.hasNextPage;
    } catch (error) {
      if (generation !== this._generation) return;
      this._invoices = [];
      this._totals = NO_TOTALS;
      this._hasNextPage = false;
      this._error = `Failed to load sales history: ${errorText(error)}`;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Appends the next page; does nothing while a load runs or when there is none. */
  async loadMore(): Promise<void> {
    if (this._isLoading || this._isLoadingMore || !this._hasNextPage) return;
    const generation = this._generation;
    this._isLoadingMore = true;
    this.notifyListeners();
    try {
      const page = await this._service.listInvoices(this.filter, this._page + 1);
      if (generation !== this._generation) return;
      // An invoice written meanwhile moves the pages on by one; keep each invoice once.
      const known = new Set(this._invoices.map((i) => i.id));
      this._invoices = [...this._invoices, ...page.invoices.filter((i) => !known.has(i.id))];
      this._totals = page.totals;
      this._page += 1;
      this._hasNextPage = page.hasNextPage;
    } catch (error) {
      if (generation !== this._generation) return;
      this._error = `Failed to load sales history: ${errorText(error)}`;
    }
    this._isLoadingMore = false;
    this.notifyListeners();
  }

  /** Follows the signed-in user: another user's invoices are never shown. */
  updateAuth(auth: AuthProvider): void {
    const userId = auth.user?.userId ?? null;
    if (userId === this._userId) return;
    this._userId = userId;
    this.clearData();
  }

  /** Forgets the list and the filter. */
  clearData(): void {
    this._generation += 1;
    this._invoices = [];
    this._totals = NO_TOTALS;
    this._page = 0;
    this._hasNextPage = false;
    this._isLoading = false;
    this._isLoadingMore = false;
    this._error = null;
    this._search = '';
    this._rangeKind = 'all';
    this._customRange = null;
    this._paymentMethod = null;
    this._staffId = null;
    this.notifyListeners();
  }
}
