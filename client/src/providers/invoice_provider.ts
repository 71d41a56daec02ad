/*
 * Keeps one draft invoice in memory, works out its money figures on demand and posts it to the
 * server. The setters store a change and then notify listeners, while subtotal, discount and total
 * are getters that recompute from the stored lines on each read. createInvoice passes the draft
 * guard, reads lines, customer and amounts before the request goes out, and checks the shape of
 * the answer before it builds an Invoice from it. Loading and error state sit beside the draft, so
 * a screen that listens here can follow the whole submission. Other parts of the app hear of a
 * created invoice through two replaceable callbacks.
 */
import { discountAmount, invoiceSubtotal, invoiceTotal, lineTotal } from '@kivora/rules';
import { ChangeNotifier } from '../core/change_notifier';
import { DateTime } from '../core/date_time';
import { debugLog } from '../core/debug_log';
import { errorText } from '../core/error_text';
import {
  CustomerInfo,
  DiscountType,
  Invoice,
  InvoiceItem,
  PaymentMethod,
  PaymentStatus,
  SelectedProduct,
} from '../models/invoice_model';
import type { Product } from '../models/product_model';
import { guardRequest } from '../services/api_exception';
import { ApiService } from '../services/api_service';

/** One element of the server's `stockUpdates` answer. */
export type StockUpdate = Record<string, unknown>;

export const MISSING_DRAFT_MESSAGE = 'Cannot create invoice: missing products or customer info';
export const INSUFFICIENT_STOCK_MESSAGE = "Some products don't have enough stock. Please check quantities and try again.";

/** The invoice draft being written at the counter, its arithmetic, and its submission. */
export class InvoiceProvider extends ChangeNotifier {
  private readonly _apiService: ApiService;
  /**
   * Keyed by product id, so a product has at most one line. Insertion order is also the order of
   * the lines in the request and on the invoice.
   */
  private _selectedProducts = new Map<string, SelectedProduct>();
  private _customerInfo: CustomerInfo | null = null;
  private _flatDiscountAmount = 0;
  /**
   * Decides which of the two discount numbers counts. The discount setters zero the other one, so
   * at most one is non-zero.
   */
  private _discountType: DiscountType = DiscountType.flat;
  private _discountPercentage = 0;
  private _paymentMethod: PaymentMethod = PaymentMethod.cash;
  private _isLoading = false;
  private _error: string | null = null;
  /**
   * Newest first, because createInvoice inserts at the front.
   */
  private _invoices: Invoice[] = [];

  /**
   * Both callbacks may stay null, in which case nothing is called. A promise they return is not
   * awaited by createInvoice.
   */
  onInvoiceCreated: ((invoice: Invoice) => Promise<void> | void) | null = null;
  onStockUpdated: ((updates: StockUpdate[]) => Promise<void> | void) | null = null;

  constructor(apiService: ApiService = ApiService.instance) {
    super();
    this._apiService = apiService;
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

  /**
   * Adds up the line totals fixed when each product was added; the product's price is not read
   * again here.
   */
  get subtotal(): number {
    return invoiceSubtotal([...this._selectedProducts.values()].map((line) => line.total));
  }

  /**
   * Picks the stored number that fits the type: with percentage and 10 stored, the rule receives
   * (subtotal, percentage, 10), and the flat amount is ignored.
   */
  get calculatedDiscountAmount(): number {
    const value = this._discountType === DiscountType.percentage ? this._discountPercentage : this._flatDiscountAmount;
    return discountAmount(this.subtotal, this._discountType, value);
  }

  get totalAmount(): number {
    return invoiceTotal(this.subtotal, this.calculatedDiscountAmount);
  }

  /**
   * createInvoice tests this first, which is what makes its later non-null assertion on the
   * customer hold.
   */
  get canCreateInvoice(): boolean {
    return this._selectedProducts.size > 0 && this._customerInfo !== null;
  }

  /**
   * Adding a product that is already in the draft replaces its line instead of summing: quantity 2
   * and then 5 for the same id leaves one line of 5. The line total is computed here, once, from
   * the price of this moment.
   */
  addProduct(product: Product, quantity: number): void {
    const id = product.id;
    // The id is the map key and later the productId sent to the server, so createInvoice can rely
    // on each line having one.
    if (id === undefined || id === null) throw new Error('Cannot add a product without an id to the invoice');
    // Map.set on an existing key keeps its place in the order.
    this._selectedProducts.set(id, new SelectedProduct(product, quantity, lineTotal(product.price, quantity)));
    this.notifyListeners();
  }

  /**
   * An id that is not in the draft changes nothing, but listeners are still notified.
   */
  removeProduct(productId: string): void {
    this._selectedProducts.delete(productId);
    this.notifyListeners();
  }

  clearSelectedProducts(): void {
    this._selectedProducts.clear();
    this.notifyListeners();
  }

  setCustomerInfo(name: string, mobileNumber: string): void {
    this._customerInfo = new CustomerInfo(name, mobileNumber);
    this.notifyListeners();
  }

  /**
   * After setPercentageDiscount(10), a call with 50 leaves type flat, amount 50 and percentage 0,
   * so no number from the former type lingers.
   */
  setFlatDiscount(amount: number): void {
    this._discountType = DiscountType.flat;
    this._flatDiscountAmount = amount;
    this._discountPercentage = 0;
    this.notifyListeners();
  }

  setPercentageDiscount(percentage: number): void {
    this._discountType = DiscountType.percentage;
    this._discountPercentage = percentage;
    this._flatDiscountAmount = 0;
    this.notifyListeners();
  }

  clearDiscount(): void {
    this._flatDiscountAmount = 0;
    this._discountPercentage = 0;
    this._discountType = DiscountType.flat;
    this.notifyListeners();
  }

  setPaymentMethod(method: PaymentMethod): void {
    this._paymentMethod = method;
    this.notifyListeners();
  }

  /**
   * Touches the draft and the error only; the list of created invoices and the loading flag stay.
   */
  resetInvoiceCreation(): void {
    this._resetDraft();
    this.notifyListeners();
  }

  /** Empties everything a signed-in user left behind; the callbacks stay. */
  clearData(): void {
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
    // Returns before loading is switched on, so there is no flag to take back on this path.
    if (!this.canCreateInvoice) {
      this._setError(MISSING_DRAFT_MESSAGE);
      return null;
    }
    this._setLoading(true);
    this._clearError();
    try {
      // Lines, customer and both amounts are read before the request, so edits made to them while
      // it is in flight reach neither the body nor the finished invoice.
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
      const body = {
        items: items.map((item) => item.toJson()),
        customerInfo: { name: customer.name, mobileNumber: customer.mobileNumber },
        totalAmount: invoiceTotal(subtotal, discount),
        paymentMethod: this._paymentMethod,
        discountAmount: discount,
        discountType: this._discountType,
      };
      const response = await guardRequest(() => this._apiService.post('/invoices/create', body));
      const envelope = asObject(response.data, 'the response body');

      // Only the boolean true counts as success; a 1 or the text "true" is treated as a refusal.
      // The server's own message is shown when it is text.
      if (envelope.success !== true) {
        const message = envelope.message;
        this._setError(typeof message === 'string' ? message : 'Failed to create invoice');
        this._setLoading(false);
        return null;
      }

      const data = asObject(envelope.data, '"data"');
      const invoiceJson = asObject(data.invoice, '"invoice"');
      const stockUpdates = data.stockUpdates;
      if (!Array.isArray(stockUpdates)) {
        throw new TypeError(`Expected "stockUpdates" to be a list but found ${describe(stockUpdates)}`);
      }
      const invoiceNumber = invoiceJson.invoiceNumber;
      if (typeof invoiceNumber !== 'string') {
        throw new TypeError(`Expected "invoiceNumber" to be text but found ${describe(invoiceNumber)}`);
      }
      const invoiceDateText = invoiceJson.invoiceDate;
      if (typeof invoiceDateText !== 'string') {
        throw new TypeError(`Expected "invoiceDate" to be text but found ${describe(invoiceDateText)}`);
      }
      const invoiceDate = DateTime.parse(invoiceDateText);
      const updates = stockUpdates as StockUpdate[];

      // These two come from the device clock, whereas number and invoice date are taken from the
      // server's answer.
      const createdAt = DateTime.now();
      const updatedAt = DateTime.now();
      const invoice = new Invoice({
        invoiceNumber,
        invoiceDate,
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

      // The server has stored the invoice and lowered its stock by now: a
      // fault in what the rest of the app does with the news must not report
      // the invoice as failed, or it would be written a second time.
      this._runCallback('onInvoiceCreated', () => this.onInvoiceCreated?.(invoice));
      // Starts without waiting for a promise returned by the invoice callback, so the two handlers
      // may overlap.
      this._runCallback('onStockUpdated', () => this.onStockUpdated?.(updates));

      this.notifyListeners();
      debugLog(
        'Invoice created successfully! Stock updated for: ' +
          updates.map((u) => `${field(u, 'productName')}: ${field(u, 'oldStock')} → ${field(u, 'newStock')}`).join(', '),
      );
      this._setLoading(false);
      return invoice;
    } catch (error) {
      // The stock case is recognised by this exact, case-sensitive wording inside the error text.
      // If the wording changes, the user gets the general message instead.
      const text = errorText(error);
      this._setError(text.includes('Insufficient stock') ? INSUFFICIENT_STOCK_MESSAGE : `Failed to create invoice: ${text}`);
      this._setLoading(false);
      return null;
    }
  }

  /**
   * Catches both ways a handler can fail: the try block takes a synchronous throw, and the catch
   * attached to the promise takes a later rejection, which the try block could not see because
   * nothing is awaited. Either way the failure ends in the log.
   */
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

  /**
   * Sends no notification itself, so that callers can change further fields and then notify once.
   */
  private _resetDraft(): void {
    this._selectedProducts = new Map();
    this._customerInfo = null;
    this._flatDiscountAmount = 0;
    this._discountPercentage = 0;
    this._discountType = DiscountType.flat;
    this._paymentMethod = PaymentMethod.cash;
    this._error = null;
  }

  private _setLoading(loading: boolean): void {
    this._isLoading = loading;
    this.notifyListeners();
  }

  private _setError(message: string): void {
    this._error = message;
    this.notifyListeners();
  }

  /**
   * Unlike _setError, this does not notify.
   */
  private _clearError(): void {
    this._error = null;
  }
}

/**
 * null and arrays also have typeof 'object', so both need their own test before the cast is
 * justified.
 */
function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Expected ${what} to be an object but found ${describe(value)}`);
  }
  return value as Record<string, unknown>;
}

/** A member of a stock update as the log shows it; the server's value is printed as it came. */
function field(update: unknown, key: string): string {
  // A missing key and an update that is not an object both print as null. Text is printed without
  // quotes; other values go through JSON, so 5 prints as 5.
  const value = update !== null && typeof update === 'object' ? (update as Record<string, unknown>)[key] : undefined;
  return value === undefined ? 'null' : typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * null and arrays are tested before typeof, which would call both of them 'object'.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
