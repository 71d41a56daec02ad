import { ChangeNotifier } from '../../core/change_notifier';
import { Product, ProductPagination } from './product_model';
import { localizeKnownText } from '../../l10n/known_text';
import { ApiException, failureMessage, failureTexts, guardRequest } from '../../core/api/api_exception';
import { ApiService } from '../../core/api/api_service';
import { KeptCatalogue, type CatalogueSlot, type KeptChange } from './kept_catalogue';
import { objectOf, refusalMessage, type Json } from './stock_changes';
import { DateTime } from '../../core/date_time';

export type ProductSortBy = 'createdAt' | 'name' | 'price' | 'stockQuantity';
export type ProductSortOrder = 'asc' | 'desc';

export interface GetProductsOptions {
  search?: string;
  category?: string;
  /** Products per page; 10 when not given. */
  limit?: number;
  sortBy?: ProductSortBy | string;
  sortOrder?: ProductSortOrder | string;
  /** Only the products at or below their minimum stock. */
  lowStock?: boolean;
}

/**
 * The catalogue list: the products of the last list load with later local changes, further pages,
 * the known categories, a busy flag and the last error; out of reach of the server, the catalogue
 * kept on the phone. The product holder adds the edits.
 */
export abstract class ProductList extends ChangeNotifier {
  protected _products: Product[] = [];
  protected _categories: string[] = [];
  protected _isLoading = false;
  protected _isLoadingMore = false;
  protected _error: string | null = null;
  protected _pagination: ProductPagination | null = null;
  /** The query of the last list load, so a further page continues the same list. */
  protected _lastQuery: Record<string, string> | null = null;
  /** Moves on every sign-out; answers to requests sent before it are dropped. */
  protected _epoch = 0;
  /** Moves whenever the list is replaced or emptied; a further page of an older list is dropped. */
  protected _listGeneration = 0;
  /** Products deleted here since the last page arrived; each moves the server's pages back by one. */
  protected _removedSinceLastPage = 0;
  /** The signed-in user, whose catalogue is kept on the phone. */
  protected _account: string | null = null;
  /** When the kept catalogue being shown was loaded; null while the list comes from the server. */
  protected _keptFrom: DateTime | null = null;
  protected readonly _kept: KeptCatalogue;

  constructor(kept?: CatalogueSlot) {
    super();
    this._kept = new KeptCatalogue(kept);
  }

  /** Follows the signed-in user; their catalogue is kept on the phone for selling offline. */
  useAccount(userId: string | null): void {
    this._account = userId;
  }

  /**
   * When the catalogue shown was loaded, if the server could not be reached
   * and the list is the one kept on the phone; null otherwise.
   */
  get keptCatalogueTime(): DateTime | null {
    return this._keptFrom;
  }

  /** Resolves once the catalogue last loaded is kept on the phone. */
  get catalogueKept(): Promise<void> {
    return this._kept.kept;
  }

  /** The products of the last list load; replaced, never changed in place. */
  get products(): Product[] {
    return this._products;
  }

  get categories(): string[] {
    return this._categories;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Page information of the last list load (null before one succeeded). */
  get pagination(): ProductPagination | null {
    return this._pagination;
  }

  /** Whether the server has a further page of the current list. */
  get hasMoreProducts(): boolean {
    return this._pagination?.hasNextPage === true && this._lastQuery !== null;
  }

  /** A further page is being fetched for the list screen. */
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  protected get _api(): ApiService {
    return ApiService.instance;
  }

  async getProducts(options: GetProductsOptions = {}): Promise<void> {
    const query: Record<string, string> = {
      page: '1',
      limit: String(options.limit ?? 10),
      sortBy: options.sortBy ?? 'createdAt',
      sortOrder: options.sortOrder ?? 'desc',
    };
    if (options.search) query.search = options.search;
    if (options.category) query.category = options.category;
    if (options.lowStock) query.lowStock = 'true';
    const epoch = this._epoch;
    const whole = !options.search && !options.category && !options.lowStock;
    let unreachable = false;
    await this._framed(
      'Failed to load products',
      () => this._api.get('/products', query),
      (body) => {
        if (epoch !== this._epoch) return;
        const data = objectOf(body.data, '"data"');
        if (!Array.isArray(data.products)) throw new TypeError('Expected "products" to be a list');
        const products = data.products.map((p) => Product.fromJson(p));
        this._products = products;
        this._listGeneration++;
        this._removedSinceLastPage = 0;
        this._pagination = null;
        this._lastQuery = null;
        this._pagination = ProductPagination.fromJson(data.pagination);
        this._lastQuery = query;
        this._keptFrom = null;
        if (whole) this._keep(products);
      },
      (error) => (unreachable = error instanceof ApiException && error.unreachable),
    );
    if (unreachable && epoch === this._epoch) await this._showKept(options);
  }

  /** Out of reach of the server: the catalogue kept on the phone, narrowed as the list asked. */
  protected async _showKept(options: GetProductsOptions): Promise<void> {
    const account = this._account;
    if (account === null) return;
    const kept = await this._kept.readOrNull(account);
    if (!kept || account !== this._account) return;
    const search = options.search?.toLowerCase() ?? '';
    this._products = kept.products
      .map((p) => Product.fromJson(p))
      .filter((p) => !options.category || p.category === options.category)
      .filter((p) => !search || p.name.toLowerCase().includes(search) || (p.sku ?? '').toLowerCase().includes(search));
    if (this._categories.length === 0) this._categories = kept.categories;
    this._listGeneration++;
    this._pagination = null;
    this._lastQuery = null;
    this._error = null;
    this._keptFrom = DateTime.parse(kept.savedAt).toLocal();
    this.notifyListeners();
  }

  /**
   * Appends the next page of the current list when the server has one. Products
   * already shown (a product created here meanwhile moves the pages on) are not
   * repeated. After deletions here the server's pages have moved back, so the
   * current page is asked for again first to pick up what moved onto it. A
   * reload or sign-out while the page is on its way discards it.
   */
  async loadMoreProducts(): Promise<void> {
    const pagination = this._pagination;
    const lastQuery = this._lastQuery;
    if (this._isLoadingMore || !pagination?.hasNextPage || lastQuery === null) return;
    const generation = this._listGeneration;
    const shifted = this._removedSinceLastPage > 0;
    const query = { ...lastQuery, page: String(shifted ? pagination.currentPage : pagination.currentPage + 1) };
    this._isLoadingMore = true;
    this._error = null;
    this.notifyListeners();
    try {
      const response = await guardRequest(() => this._api.get('/products', query));
      if (generation !== this._listGeneration) return;
      const body = objectOf(response.data, 'the response body');
      if (body.success === true) {
        const data = objectOf(body.data, '"data"');
        if (!Array.isArray(data.products)) throw new TypeError('Expected "products" to be a list');
        const page = data.products.map((p) => Product.fromJson(p));
        const next = ProductPagination.fromJson(data.pagination);
        const shown = new Set(this._products.map((p) => p.id));
        this._products = [...this._products, ...page.filter((p) => p.id === null || !shown.has(p.id))];
        if (!lastQuery.search && !lastQuery.category) this._keep(page, 'page');
        this._pagination = next;
        this._lastQuery = query;
        if (shifted) this._removedSinceLastPage = 0;
      } else {
        this._error = refusalMessage(body) ?? localizeKnownText(failureTexts(), 'Failed to load products');
      }
    } catch (error) {
      if (generation !== this._listGeneration) return;
      this._error = error instanceof ApiException ? error.message : failureMessage('Network error', error);
    } finally {
      this._isLoadingMore = false;
      this.notifyListeners();
    }
  }

  protected _keep(products: readonly Product[], changes: KeptChange = 'list'): void {
    if (this._account !== null) this._kept.keep(this._account, products, this._categories, changes);
  }

  protected _addCategory(category: string): void {
    if (!this._categories.includes(category)) this._categories = [...this._categories, category];
  }

  protected async _framed(
    fallback: string,
    send: () => Promise<{ data: unknown }>,
    onSuccess: (body: Json) => void,
    onFailure?: (error: unknown) => void,
  ): Promise<boolean> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const response = await guardRequest(send);
      const body = objectOf(response.data, 'the response body');
      if (body.success === true) {
        onSuccess(body);
        return true;
      }
      this._error = refusalMessage(body) ?? fallback;
      this.notifyListeners();
      return false;
    } catch (error) {
      this._error = error instanceof ApiException ? error.message : failureMessage('Network error', error);
      onFailure?.(error);
      this.notifyListeners();
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }
}
