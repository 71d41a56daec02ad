import type { StockOperation } from '@kivora/rules';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { ApiException, guardRequest } from '../../core/api/api_exception';
import { Product } from './product_model';
import { ProductList } from './product_list';
import { afterSale, objectOf, readStockUpdates, refusalMessage, stockAnswer } from './stock_changes';

export type { GetProductsOptions, ProductSortBy, ProductSortOrder } from './product_list';
export type { InvoiceStockUpdate } from './stock_changes';

/** Products one code may name at most; two are already a mistake the product form warns about. */
const BARCODE_MATCH_LIMIT = 20;

/**
 * The catalogue state: the products of the last list load with later local
 * changes, the known categories, a busy flag and the last error.
 */
export class ProductProvider extends ProductList {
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
      const kept = await this._kept.readOrNull(account);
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
        // The new stamp goes with the new stock, so an edit started now is not refused as stale.
        const { newStock, updatedAt } = stockAnswer(body.data);
        const index = this._products.findIndex((p) => p.id === id);
        if (index < 0) return;
        const next = this._products[index]!.copyWith({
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
    const updates = readStockUpdates(stockUpdates);
    this._products = afterSale(this._products, updates);
    // The kept catalogue follows the server's stock too, for the next sale without a connection.
    this._keep(
      this._products.filter((p) => updates.some((u) => u.productId === p.id)),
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
}
