import type { StockOperation } from '@kivora/rules';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { Product, ProductPagination } from './product_model';
import { localizeKnownText } from '../../l10n/known_text';
import { ApiException, failureMessage, failureTexts, guardRequest } from '../../core/api/api_exception';
import { ApiService } from '../../core/api/api_service';
import { catalogueStore, type StoredCatalogue } from './catalogue_store';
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
}

/** One element of the `stockUpdates` array of a created invoice. */
export interface InvoiceStockUpdate {
  productId: string;
  quantitySold: number;
  /** The product's stamp after the sale, when the server answered it. */
  updatedAt: DateTime | null;
}

type Json = Record<string, unknown>;

/** Products one code may name at most; two are already a mistake the product form warns about. */
const BARCODE_MATCH_LIMIT = 20;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function objectOf(value: unknown, what: string): Json {
  if (!isObject(value)) throw new TypeError(`Expected ${what} to be an object`);
  return value;
}

/** The envelope's reason for a refusal, when it gives one. */
function refusalMessage(body: Json): string | null {
  const message = body.message;
  return typeof message === 'string' && message.length > 0 ? message : null;
}

/**
 * The catalogue state: the products of the last list load with later local
 * changes, the known categories, a busy flag and the last error.
 */
export class ProductProvider extends ChangeNotifier {
  private _products: Product[] = [];
  private _categories: string[] = [];
  private _isLoading = false;
  private _isLoadingMore = false;
  private _error: string | null = null;
  private _pagination: ProductPagination | null = null;
  /** The query of the last list load, so a further page continues the same list. */
  private _lastQuery: Record<string, string> | null = null;
  /** Moves on every sign-out; answers to requests sent before it are dropped. */
  private _epoch = 0;
  /** Moves whenever the list is replaced or emptied; a further page of an older list is dropped. */
  private _listGeneration = 0;
  /** Products deleted here since the last page arrived; each moves the server's pages back by one. */
  private _removedSinceLastPage = 0;
  /** The signed-in user, whose catalogue is kept on the phone. */
  private _account: string | null = null;
  /** When the kept catalogue being shown was loaded; null while the list comes from the server. */
  private _keptFrom: DateTime | null = null;
  private _keeping: Promise<void> = Promise.resolve();
  private readonly _kept: Pick<typeof catalogueStore, 'read' | 'write'>;

  constructor(kept: Pick<typeof catalogueStore, 'read' | 'write'> = catalogueStore) {
    super();
    this._kept = kept;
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
    return this._keeping;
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

  private get _api(): ApiService {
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
    const epoch = this._epoch;
    const whole = !options.search && !options.category;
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
  private async _showKept(options: GetProductsOptions): Promise<void> {
    const account = this._account;
    if (account === null) return;
    let kept: StoredCatalogue | null;
    try {
      kept = await this._kept.read(account);
    } catch (error) {
      debugLog(`Could not read the kept catalogue: ${errorText(error)}`);
      return;
    }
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
   * Keeps the products just loaded on the phone, together with those of
   * earlier pages and loads that these do not replace.
   */
  private _keep(products: readonly Product[], changes: 'list' | 'page' | 'stock' = 'list'): void {
    const account = this._account;
    if (account === null) return;
    const categories = this._categories;
    this._keeping = this._keeping
      .then(async () => {
        const before = await this._kept.read(account);
        const byId = new Map<string, Record<string, unknown>>();
        for (const p of products) if (p.id) byId.set(p.id, p.toJson());
        const rest = (before?.products ?? []).filter((p) => typeof p._id === 'string' && !byId.has(p._id));
        const kept = before?.products ?? [];
        const merged =
          changes === 'list'
            ? [...byId.values(), ...rest]
            : changes === 'page'
              ? [...mergeInPlace(kept, byId), ...[...byId.values()].filter((p) => !kept.some((k) => k._id === p._id))]
              : mergeInPlace(kept, byId);
        await this._kept.write(account, {
          products: merged,
          categories: categories.length > 0 ? categories : (before?.categories ?? []),
          savedAt: changes !== 'stock' || !before ? new Date().toISOString() : before.savedAt,
        });
      })
      .catch((error: unknown) => debugLog(`Could not keep the catalogue on the phone: ${errorText(error)}`));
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

  /**
   * The signed-in user's products whose barcode is exactly `code`, newest first: asked of the
   * server, or, when it cannot be reached, found in the catalogue kept on the phone. The list
   * shown is not touched. Raises the server's refusal, or the unreachable error when nothing
   * is kept either.
   */
  async productsWithBarcode(code: string): Promise<Product[]> {
    const wanted = code.trim();
    if (wanted === '') return [];
    const account = this._account;
    try {
      const response = await guardRequest(() =>
        this._api.get('/products', { barcode: wanted, limit: String(BARCODE_MATCH_LIMIT) }),
      );
      const body = objectOf(response.data, 'the response body');
      if (body.success !== true) throw new ApiException(refusalMessage(body) ?? 'Failed to load products');
      const data = objectOf(body.data, '"data"');
      if (!Array.isArray(data.products)) throw new TypeError('Expected "products" to be a list');
      return data.products.map((p) => Product.fromJson(p));
    } catch (error) {
      if (!(error instanceof ApiException) || !error.unreachable || account === null) throw error;
      let kept: StoredCatalogue | null = null;
      try {
        kept = await this._kept.read(account);
      } catch (readError) {
        debugLog(`Could not read the kept catalogue: ${errorText(readError)}`);
      }
      if (!kept) throw error;
      return kept.products.map((p) => Product.fromJson(p)).filter((p) => p.barcode?.trim() === wanted);
    }
  }

  async getCategories(): Promise<void> {
    const epoch = this._epoch;
    try {
      const response = await guardRequest(() => this._api.get('/products/categories'));
      const body = objectOf(response.data, 'the response body');
      if (body.success !== true || epoch !== this._epoch) return;
      const data = body.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('Expected "data" to be a list');
      const names = data.map((name) => {
        if (typeof name !== 'string') throw new TypeError('Expected every category to be text');
        return name;
      });
      this._categories = names;
      this._keep([], 'stock');
      this.notifyListeners();
    } catch (error) {
      debugLog(`Failed to load categories: ${errorText(error)}`);
    }
  }

  async createProduct(product: Product): Promise<boolean> {
    return this._framed('Failed to create product', () => this._api.post('/products', product.toJson()), (body) => {
      const stored = Product.fromJson(objectOf(body.data, '"data"'));
      this._products = [stored, ...this._products];
      this._addCategory(stored.category);
      this.notifyListeners();
    });
  }

  async updateProduct(id: string, product: Product): Promise<boolean> {
    return this._framed(
      'Failed to update product',
      () => this._api.put(`/products/${encodeURIComponent(id)}`, product.toJson()),
      (body) => {
        const stored = Product.fromJson(objectOf(body.data, '"data"'));
        const index = this._products.findIndex((p) => p.id === id);
        if (index < 0) return;
        this._products = this._products.map((p, i) => (i === index ? stored : p));
        this._addCategory(stored.category);
        this.notifyListeners();
      },
    );
  }

  /** Loads one product afresh and puts it in the list in place of the copy there; null when that fails (`error` says why). */
  async getProduct(id: string): Promise<Product | null> {
    let loaded: Product | null = null;
    const ok = await this._framed('Failed to load product', () => this._api.get(`/products/${encodeURIComponent(id)}`), (body) => {
      const fresh = Product.fromJson(objectOf(body.data, '"data"'));
      loaded = fresh;
      this._products = this._products.map((p) => (p.id === id ? fresh : p));
      this.notifyListeners();
    });
    return ok ? loaded : null;
  }

  async deleteProduct(id: string): Promise<boolean> {
    return this._framed('Failed to delete product', () => this._api.delete(`/products/${encodeURIComponent(id)}`), () => {
      const before = this._products.length;
      this._products = this._products.filter((p) => p.id !== id);
      this._removedSinceLastPage += before - this._products.length;
      this.notifyListeners();
    });
  }

  async updateStock(id: string, quantity: number, operation: StockOperation | string): Promise<boolean> {
    return this._framed(
      'Failed to update stock',
      () => this._api.post(`/products/${encodeURIComponent(id)}/update-stock`, { quantity, operation }),
      (body) => {
        const data = body.data;
        let newStock: number | null = null;
        if (isObject(data)) {
          const value = data.newStockQuantity;
          if (value !== undefined && value !== null) {
            if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
              throw new TypeError('Expected "newStockQuantity" to be an integer');
            }
            newStock = value;
          }
        }
        // The new stamp goes with the new stock, so an edit started now is not refused as stale.
        const updatedAt = isObject(data) ? stampOf(data.updatedAt) : null;
        const index = this._products.findIndex((p) => p.id === id);
        if (index < 0) return;
        const current = this._products[index]!;
        const next = current.copyWith({
          ...(newStock === null ? {} : { stockQuantity: newStock }),
          ...(updatedAt === null ? {} : { updatedAt }),
        });
        this._products = this._products.map((p, i) => (i === index ? next : p));
        this.notifyListeners();
      },
    );
  }

  /**
   * Lowers the local stock by what an invoice sold (never below 0), without a
   * request. Every element is checked before anything changes, so a malformed
   * list raises and leaves the products as they were.
   */
  updateProductStockAfterInvoice(stockUpdates: unknown): void {
    if (!Array.isArray(stockUpdates)) throw new TypeError('Expected the stock updates to be a list');
    const updates: InvoiceStockUpdate[] = stockUpdates.map((element, i) => {
      if (!isObject(element)) throw new TypeError(`Expected stock update ${i} to be an object`);
      const { productId, quantitySold } = element;
      if (typeof productId !== 'string') throw new TypeError(`Expected "productId" of stock update ${i} to be text`);
      if (typeof quantitySold !== 'number' || !Number.isSafeInteger(quantitySold)) {
        throw new TypeError(`Expected "quantitySold" of stock update ${i} to be an integer`);
      }
      return { productId, quantitySold, updatedAt: stampOf(element.updatedAt) };
    });
    let products = this._products;
    for (const { productId, quantitySold, updatedAt } of updates) {
      const index = products.findIndex((p) => p.id === productId);
      if (index < 0) continue;
      const current = products[index]!;
      const next = current.copyWith({
        stockQuantity: Math.max(0, current.stockQuantity - quantitySold),
        // A sale answered by the server carries the product's new stamp; a queued one does not yet.
        ...(updatedAt ? { updatedAt } : {}),
      });
      products = products.map((p, i) => (i === index ? next : p));
    }
    this._products = products;
    // The kept catalogue follows the server's stock too, for the next sale without a connection.
    this._keep(
      products.filter((p) => updates.some((u) => u.productId === p.id)),
      'stock',
    );
    this.notifyListeners();
  }

  /** Forgets the catalogue of the user who signs out (the copy kept on the phone stays theirs). */
  clearData(): void {
    this._epoch++;
    this._listGeneration++;
    this._products = [];
    this._categories = [];
    this._error = null;
    this._removedSinceLastPage = 0;
    this._pagination = null;
    this._lastQuery = null;
    this._keptFrom = null;
    this.notifyListeners();
  }

  private _addCategory(category: string): void {
    if (!this._categories.includes(category)) this._categories = [...this._categories, category];
  }

  private async _framed(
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

/** The kept products with those in `changed` replaced where they stand. */
function mergeInPlace(kept: Array<Record<string, unknown>>, changed: Map<string, Record<string, unknown>>) {
  return kept.map((p) => (typeof p._id === 'string' && changed.get(p._id)) || p);
}

/** A stamp the server sent with a stock change, or null when it sent none (or none readable). */
function stampOf(value: unknown): DateTime | null {
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}
