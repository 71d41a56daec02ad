import { discountAmount, invoiceSubtotal, invoiceTotal, lineTotal } from '@kivora/rules';
import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import {
  CustomerInfo,
  DiscountType,
  Invoice,
  InvoiceItem,
  PaymentMethod,
  PaymentStatus,
  SelectedProduct,
} from './invoice_model';
import { Product } from '../catalogue';
import { localizeKnownText } from '../../l10n/known_text';
import { ApiException, failureMessage, failureTexts } from '../../core/api/api_exception';
import { ApiService } from '../../core/api/api_service';
import { draftStore, type StoredDraft } from './draft_store';
import { submitInvoice, type InvoiceRequestBody, type StockUpdate } from './invoice_submission';
import { provisionalReference, queueOrder, type QueuedSale } from './outbox_store';
import type { OutboxProvider } from './outbox_provider';

export type { StockUpdate };

/**
 * A fresh idempotency key for a draft: a random (version 4) UUID. Built from
 * getRandomValues, because randomUUID is missing on pages served over plain
 * HTTP, as the app is on a shop's own network.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Where drafts are kept on the phone; tests and other shells may hand in another. */
export type DraftSlot = Pick<typeof draftStore, 'read' | 'write' | 'remove'>;

export const MISSING_DRAFT_MESSAGE = 'Cannot create invoice: missing products or customer info';
export const INSUFFICIENT_STOCK_MESSAGE = "Some products don't have enough stock. Please check quantities and try again.";

/** The invoice draft being written at the counter, its arithmetic, and its submission. */
export class InvoiceProvider extends ChangeNotifier {
  private readonly _apiService: ApiService;
  private _selectedProducts = new Map<string, SelectedProduct>();
  private _customerInfo: CustomerInfo | null = null;
  private _flatDiscountAmount = 0;
  private _discountType: DiscountType = DiscountType.flat;
  private _discountPercentage = 0;
  private _paymentMethod: PaymentMethod = PaymentMethod.cash;
  private _isLoading = false;
  private _error: string | null = null;
  private _invoices: Invoice[] = [];
  private _idempotencyKey = newIdempotencyKey();
  /** What the current key already became: an invoice counted once, or a sale waiting on the phone. */
  private _made: { key: string; invoice: Invoice } | null = null;
  private _correcting: string | null = null;
  private _account: string | null = null;
  private readonly _drafts: DraftSlot;
  private _saving: Promise<void> = Promise.resolve();

  /** Where sales go when the server cannot be reached; without it such a sale fails as before. */
  outbox: OutboxProvider | null = null;

  onInvoiceCreated: ((invoice: Invoice) => Promise<void> | void) | null = null;
  onStockUpdated: ((updates: StockUpdate[]) => Promise<void> | void) | null = null;

  constructor(apiService: ApiService = ApiService.instance, drafts: DraftSlot = draftStore) {
    super();
    this._apiService = apiService;
    this._drafts = drafts;
  }

  /**
   * The key sent with this draft. It stays while the draft is unchanged, so a
   * retry or Back then Generate is the same invoice to the server; any change
   * of lines, customer, discount or payment method makes it another sale.
   */
  get idempotencyKey(): string {
    return this._idempotencyKey;
  }

  /** The queued sale this draft corrects, if the owner opened one that needs attention. */
  get correcting(): string | null {
    return this._correcting;
  }

  /** Resolves once every change so far is kept on the phone. */
  get draftSaved(): Promise<void> {
    return this._saving;
  }

  /**
   * Follows the signed-in user: the draft that user left on this phone comes
   * back unless one is being written already.
   */
  async useAccount(userId: string | null): Promise<void> {
    if (userId === this._account) return;
    this._account = userId;
    if (userId === null || this._hasContent()) return;
    try {
      const stored = await this._drafts.read(userId);
      if (stored && this._account === userId && !this._hasContent()) {
        this._restore(stored);
        this.notifyListeners();
      }
    } catch (error) {
      debugLog(`InvoiceProvider: could not read the kept draft: ${errorText(error)}`);
    }
  }

  /** Opens a queued sale that the server refused, to correct it and send it again. */
  correctQueuedSale(sale: QueuedSale): void {
    this._restore(sale.draft);
    this._idempotencyKey = newIdempotencyKey();
    this._made = null;
    this._correcting = sale.id;
    this._error = null;
    this._persist();
    this.notifyListeners();
  }

  get customerInfo(): CustomerInfo | null {
    return this._customerInfo;
  }
  get discountType(): DiscountType {
    return this._discountType;
  }
  get discountPercentage(): number {
    return this._discountPercentage;
  }
  get flatDiscountAmount(): number {
    return this._flatDiscountAmount;
  }
  get paymentMethod(): PaymentMethod {
    return this._paymentMethod;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get invoices(): readonly Invoice[] {
    return [...this._invoices];
  }

  /** A copy: later changes to the draft do not show through it. */
  get selectedProducts(): ReadonlyMap<string, SelectedProduct> {
    return new Map(this._selectedProducts);
  }

  get selectedProductsList(): SelectedProduct[] {
    return [...this._selectedProducts.values()];
  }

  get hasSelectedProducts(): boolean {
    return this._selectedProducts.size > 0;
  }

  get subtotal(): number {
    return invoiceSubtotal([...this._selectedProducts.values()].map((line) => line.total));
  }

  get calculatedDiscountAmount(): number {
    const value = this._discountType === DiscountType.percentage ? this._discountPercentage : this._flatDiscountAmount;
    return discountAmount(this.subtotal, this._discountType, value);
  }

  get totalAmount(): number {
    return invoiceTotal(this.subtotal, this.calculatedDiscountAmount);
  }

  get canCreateInvoice(): boolean {
    return this._selectedProducts.size > 0 && this._customerInfo !== null;
  }

  addProduct(product: Product, quantity: number): void {
    const id = product.id;
    if (id === undefined || id === null) throw new Error('Cannot add a product without an id to the invoice');
    // Map.set on an existing key keeps its place in the order.
    this._change(() => this._selectedProducts.set(id, new SelectedProduct(product, quantity, lineTotal(product.price, quantity))));
  }

  /** A scanned item: the product joins the draft with quantity 1, or one more of it when it is there already. */
  addOneMore(product: Product): void {
    const current = product.id ? this._selectedProducts.get(product.id) : undefined;
    this.addProduct(product, (current?.quantity ?? 0) + 1);
  }

  removeProduct(productId: string): void {
    this._change(() => this._selectedProducts.delete(productId));
  }

  clearSelectedProducts(): void {
    this._change(() => this._selectedProducts.clear());
  }

  setCustomerInfo(name: string, mobileNumber: string): void {
    this._change(() => (this._customerInfo = new CustomerInfo(name, mobileNumber)));
  }

  setFlatDiscount(amount: number): void {
    this._change(() => {
      this._discountType = DiscountType.flat;
      this._flatDiscountAmount = amount;
      this._discountPercentage = 0;
    });
  }

  setPercentageDiscount(percentage: number): void {
    this._change(() => {
      this._discountType = DiscountType.percentage;
      this._discountPercentage = percentage;
      this._flatDiscountAmount = 0;
    });
  }

  clearDiscount(): void {
    this._change(() => {
      this._flatDiscountAmount = 0;
      this._discountPercentage = 0;
      this._discountType = DiscountType.flat;
    });
  }

  setPaymentMethod(method: PaymentMethod): void {
    this._change(() => (this._paymentMethod = method));
  }

  /** "Create New Invoice": an empty draft with a key of its own. */
  resetInvoiceCreation(): void {
    this._resetDraft();
    this._persist();
    this.notifyListeners();
  }

  /** Empties everything a signed-in user left behind; the callbacks stay. */
  clearData(): void {
    // Signing out: the draft stays kept on the phone for its user, only the memory is emptied.
    this._account = null;
    this._resetDraft();
    this._isLoading = false;
    this._invoices = [];
    this.notifyListeners();
  }

  /**
   * Sends the draft to the server. Yields the created invoice, or null with
   * `error` set. The draft is left as it was either way.
   */
  async createInvoice(): Promise<Invoice | null> {
    if (!this.canCreateInvoice) {
      this._setError(MISSING_DRAFT_MESSAGE);
      return null;
    }
    this._setLoading(true);
    this._clearError();
    try {
      const lines = this.selectedProductsList;
      const customer = this._customerInfo!;
      const subtotal = this.subtotal;
      const discount = this.calculatedDiscountAmount;
      // Copies of the draft lines, taken once: sent to the server and kept on the invoice.
      const items = lines.map(
        (line) =>
          new InvoiceItem({
            productId: line.product.id!,
            productName: line.product.name,
            price: line.product.price,
            quantity: line.quantity,
            unit: line.product.unit,
            total: line.total,
            cost: line.product.cost,
          }),
      );
      const body: InvoiceRequestBody = {
        items: items.map((item) => item.toJson()),
        customerInfo: { name: customer.name, mobileNumber: customer.mobileNumber },
        totalAmount: invoiceTotal(subtotal, discount),
        paymentMethod: this._paymentMethod,
        discountAmount: discount,
        discountType: this._discountType,
      };
      const key = this._idempotencyKey;
      const made = this._made?.key === key ? this._made.invoice : null;
      if (made?.isProvisional) {
        // Already waiting on the phone: Generate again means "try sending it now". The answer is
        // the same sale, numbered if it has been sent.
        await this.outbox?.sendPending();
        this._setLoading(false);
        return this.outbox?.numberedInvoice(key) ?? made;
      }

      let outcome;
      try {
        outcome = await submitInvoice(this._apiService, body, key);
      } catch (error) {
        if (!(error instanceof ApiException) || !error.unreachable) throw error;
        // The server may have stored it and the answer been lost; either way it is this key's invoice.
        if (made) {
          this._setLoading(false);
          return made;
        }
        if (!this.outbox || this.outbox.account === null || this.outbox.account !== this._account) throw error;
        const queued = await this._queue(key, body, items, subtotal, discount);
        this._setLoading(false);
        return queued;
      }

      if (outcome.kind === 'refused') {
        this._setError(outcome.message ?? 'Failed to create invoice');
        this._setLoading(false);
        return null;
      }
      if (made) {
        // A repeat of an invoice already counted here: show it, count nothing again.
        this._setLoading(false);
        return made;
      }
      const updates = outcome.stockUpdates;

      const createdAt = DateTime.now();
      const updatedAt = DateTime.now();
      const invoice = new Invoice({
        invoiceNumber: outcome.invoiceNumber,
        invoiceDate: outcome.invoiceDate,
        customer,
        items,
        subtotal,
        discountAmount: discount,
        discountType: this._discountType,
        discountPercentage: this._discountPercentage,
        totalAmount: invoiceTotal(subtotal, discount),
        paymentMethod: this._paymentMethod,
        paymentStatus: PaymentStatus.completed,
        createdAt,
        updatedAt,
      });

      this._invoices.unshift(invoice);
      this._made = { key, invoice };
      this._settled();

      // The server has stored the invoice and lowered its stock by now: a
      // fault in what the rest of the app does with the news must not report
      // the invoice as failed, or it would be written a second time.
      this._runCallback('onInvoiceCreated', () => this.onInvoiceCreated?.(invoice));
      this._runCallback('onStockUpdated', () => this.onStockUpdated?.(updates));

      this.notifyListeners();
      debugLog(
        'Invoice created successfully! Stock updated for: ' +
          updates.map((u) => `${field(u, 'productName')}: ${field(u, 'oldStock')} → ${field(u, 'newStock')}`).join(', '),
      );
      this._setLoading(false);
      return invoice;
    } catch (error) {
      const text = errorText(error);
      const lacksStock = (error instanceof ApiException && error.code === 'insufficient_stock') || text.includes('Insufficient stock');
      this._setError(lacksStock ? localizeKnownText(failureTexts(), INSUFFICIENT_STOCK_MESSAGE) : failureMessage('Failed to create invoice', error));
      this._setLoading(false);
      return null;
    }
  }

  /** Keeps the sale on the phone to be sent later, and answers it as a provisional invoice. */
  private async _queue(
    key: string,
    body: InvoiceRequestBody,
    items: InvoiceItem[],
    subtotal: number,
    discount: number,
  ): Promise<Invoice> {
    const now = DateTime.now();
    const reference = provisionalReference(key);
    const invoice = new Invoice({
      invoiceNumber: reference,
      invoiceDate: now,
      customer: this._customerInfo!,
      items,
      subtotal,
      discountAmount: discount,
      discountType: this._discountType,
      discountPercentage: this._discountPercentage,
      totalAmount: invoiceTotal(subtotal, discount),
      paymentMethod: this._paymentMethod,
      paymentStatus: PaymentStatus.completed,
      createdAt: now,
      updatedAt: now,
      provisionalReference: reference,
    });
    const moment = new Date(now.millisecondsSinceEpoch);
    await this.outbox!.enqueue({
      id: key,
      userId: this._account!,
      soldAt: moment.toISOString(),
      body,
      invoice: invoice.toStored(),
      draft: this._snapshot(),
      status: 'pending',
      reason: null,
      order: queueOrder(moment),
    });
    this._made = { key, invoice };
    this._settled();
    this.notifyListeners();
    return invoice;
  }

  /** The draft became an invoice or a waiting sale: the kept copy and a corrected sale are done with. */
  private _settled(): void {
    const corrected = this._correcting;
    this._correcting = null;
    if (corrected !== null && corrected !== this._idempotencyKey) {
      void this.outbox?.discard(corrected).catch((error: unknown) => {
        debugLog(`InvoiceProvider: could not remove the corrected sale: ${errorText(error)}`);
      });
    }
    const account = this._account;
    if (account !== null) this._save(() => this._drafts.remove(account));
  }

  /** Runs a change of the draft; a real change gives the draft a new key. Notifies once. */
  private _change(apply: () => void): void {
    const before = this._signature();
    apply();
    if (this._signature() !== before) {
      this._idempotencyKey = newIdempotencyKey();
      this._made = null;
      this._persist();
    }
    this.notifyListeners();
  }

  /** Everything the server would be sent, in one comparable text. */
  private _signature(): string {
    return JSON.stringify([
      [...this._selectedProducts.values()].map((l) => [l.product.id, l.product.price, l.quantity, l.total]),
      this._customerInfo && [this._customerInfo.name, this._customerInfo.mobileNumber],
      this._discountType,
      this._flatDiscountAmount,
      this._discountPercentage,
      this._paymentMethod,
    ]);
  }

  private _hasContent(): boolean {
    return this._selectedProducts.size > 0 || this._customerInfo !== null || this._correcting !== null;
  }

  private _snapshot(): StoredDraft {
    return {
      idempotencyKey: this._idempotencyKey,
      lines: [...this._selectedProducts.values()].map((l) => ({
        product: l.product.toJson(),
        quantity: l.quantity,
        total: l.total,
      })),
      customer: this._customerInfo && this._customerInfo.toJson(),
      flatDiscountAmount: this._flatDiscountAmount,
      discountType: this._discountType,
      discountPercentage: this._discountPercentage,
      paymentMethod: this._paymentMethod,
      correcting: this._correcting,
    };
  }

  private _restore(stored: StoredDraft): void {
    this._selectedProducts = new Map();
    for (const line of stored.lines) {
      const product = Product.fromJson(line.product);
      if (product.id) this._selectedProducts.set(product.id, new SelectedProduct(product, line.quantity, line.total));
    }
    this._customerInfo = stored.customer && new CustomerInfo(stored.customer.name, stored.customer.mobileNumber);
    this._flatDiscountAmount = stored.flatDiscountAmount;
    this._discountType = stored.discountType;
    this._discountPercentage = stored.discountPercentage;
    this._paymentMethod = stored.paymentMethod;
    this._idempotencyKey = stored.idempotencyKey;
    this._correcting = stored.correcting;
    this._made = null;
  }

  /** Keeps the draft on the phone for the signed-in user; an empty draft is not kept. */
  private _persist(): void {
    const account = this._account;
    if (account === null) return;
    if (!this._hasContent()) {
      this._save(() => this._drafts.remove(account));
      return;
    }
    const snapshot = this._snapshot();
    this._save(() => this._drafts.write(account, snapshot));
  }

  // Writes run one after another so the last change is the one kept.
  private _save(write: () => Promise<void>): void {
    this._saving = this._saving.then(write).catch((error: unknown) => {
      debugLog(`InvoiceProvider: could not keep the draft on the phone: ${errorText(error)}`);
    });
  }

  private _runCallback(name: string, run: () => Promise<void> | void | undefined): void {
    try {
      const result = run();
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).catch((error: unknown) => {
          debugLog(`InvoiceProvider: ${name} failed: ${errorText(error)}`);
        });
      }
    } catch (error) {
      debugLog(`InvoiceProvider: ${name} failed: ${errorText(error)}`);
    }
  }

  private _resetDraft(): void {
    this._selectedProducts = new Map();
    this._customerInfo = null;
    this._flatDiscountAmount = 0;
    this._discountPercentage = 0;
    this._discountType = DiscountType.flat;
    this._paymentMethod = PaymentMethod.cash;
    this._error = null;
    this._idempotencyKey = newIdempotencyKey();
    this._made = null;
    this._correcting = null;
  }

  private _setLoading(loading: boolean): void {
    this._isLoading = loading;
    this.notifyListeners();
  }

  private _setError(message: string): void {
    this._error = message;
    this.notifyListeners();
  }

  private _clearError(): void {
    this._error = null;
  }
}

/** A member of a stock update as the log shows it; the server's value is printed as it came. */
function field(update: unknown, key: string): string {
  const value = update !== null && typeof update === 'object' ? (update as Record<string, unknown>)[key] : undefined;
  return value === undefined ? 'null' : typeof value === 'string' ? value : JSON.stringify(value);
}
