import { normaliseMobileNumber } from '@kivora/rules';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import type { Product } from '../catalogue';
import { DraftKeeper, type DraftSlot } from './draft_keeper';
import { InvoiceDraft, newIdempotencyKey } from './invoice_draft';
import { CustomerInfo, DiscountType, PaymentMethod, SelectedProduct } from './invoice_model';
import type { QueuedSale } from './outbox_store';
import type { SavedCustomer } from './draft_store';

/**
 * The draft being written at the counter, kept on the phone for the signed-in user, with the
 * idempotency key it goes to the server under. The invoice holder adds its submission.
 */
export abstract class DraftHolder extends ChangeNotifier {
  protected readonly _keeper: DraftKeeper;
  protected readonly _draft = new InvoiceDraft();
  protected _account: string | null = null;
  protected _error: string | null = null;

  constructor(drafts?: DraftSlot) {
    super();
    this._keeper = new DraftKeeper(drafts);
  }

  /**
   * The key sent with this draft. It stays while the draft is unchanged, so a
   * retry or Back then Generate is the same invoice to the server; any change
   * of lines, customer, discount or payment method makes it another sale.
   */
  get idempotencyKey(): string {
    return this._draft.idempotencyKey;
  }
  /** The queued sale this draft corrects, if the owner opened one that needs attention. */
  get correcting(): string | null {
    return this._draft.correcting;
  }
  /** Resolves once every change so far is kept on the phone. */
  get draftSaved(): Promise<void> {
    return this._keeper.saved;
  }
  get customerInfo(): CustomerInfo | null {
    return this._draft.customer;
  }
  get discountType(): DiscountType {
    return this._draft.discountType;
  }
  get discountPercentage(): number {
    return this._draft.discountPercentage;
  }
  get flatDiscountAmount(): number {
    return this._draft.flatDiscountAmount;
  }
  get paymentMethod(): PaymentMethod {
    return this._draft.paymentMethod;
  }
  get error(): string | null {
    return this._error;
  }
  /** A copy: later changes to the draft do not show through it. */
  get selectedProducts(): ReadonlyMap<string, SelectedProduct> {
    return new Map(this._draft.lines);
  }
  get selectedProductsList(): SelectedProduct[] {
    return [...this._draft.lines.values()];
  }
  get hasSelectedProducts(): boolean {
    return this._draft.lines.size > 0;
  }
  get subtotal(): number {
    return this._draft.subtotal;
  }
  get calculatedDiscountAmount(): number {
    return this._draft.discount;
  }
  get totalAmount(): number {
    return this._draft.total;
  }
  get savedCustomer(): SavedCustomer | null {
    return this._draft.savedCustomer;
  }
  get onCredit(): boolean {
    return this._draft.onCredit;
  }
  get amountPaid(): number {
    return this._draft.amountPaid;
  }
  /** Paise of the bill that goes on the saved customer's credit. */
  get creditPaise(): number {
    return this._draft.creditPaise;
  }
  /** By the balance last read, this sale takes the customer past their credit limit. */
  get overCreditLimit(): boolean {
    return this._draft.overCreditLimit;
  }
  get confirmOverLimit(): boolean {
    return this._draft.confirmOverLimit;
  }
  /** Lines are enough: a sale without a name or mobile is to a walk-in customer. */
  get canCreateInvoice(): boolean {
    return this._draft.lines.size > 0;
  }

  /** Follows the signed-in user: the draft that user left on this phone comes back unless one is being written already. */
  async useAccount(userId: string | null): Promise<void> {
    if (userId === this._account) return;
    this._account = userId;
    if (userId === null || this._draft.hasContent) return;
    try {
      const stored = await this._keeper.read(userId);
      if (stored && this._account === userId && !this._draft.hasContent) {
        this._draft.restore(stored);
        this.notifyListeners();
      }
    } catch (error) {
      debugLog(`InvoiceProvider: could not read the kept draft: ${errorText(error)}`);
    }
  }

  /** Opens a queued sale that the server refused, to correct it and send it again. */
  correctQueuedSale(sale: QueuedSale): void {
    this._draft.restore(sale.draft);
    this._draft.idempotencyKey = newIdempotencyKey();
    this._draft.correcting = sale.id;
    this._error = null;
    this._persist();
    this.notifyListeners();
  }

  addProduct(product: Product, quantity: number): void {
    this._change(() => this._draft.setLine(product, quantity));
  }

  /** A scanned item: the product joins the draft with quantity 1, or one more of it when it is there already. */
  addOneMore(product: Product): void {
    const current = product.id ? this._draft.lines.get(product.id) : undefined;
    this.addProduct(product, (current?.quantity ?? 0) + 1);
  }

  removeProduct(productId: string): void {
    this._change(() => this._draft.lines.delete(productId));
  }

  clearSelectedProducts(): void {
    this._change(() => this._draft.lines.clear());
  }

  /** The customer's name and mobile, the mobile kept normalised ("+91 98250 12345" is "9825012345"). */
  setCustomerInfo(name: string, mobileNumber: string): void {
    this._change(() => {
      this._draft.customer = new CustomerInfo(name.trim(), normaliseMobileNumber(mobileNumber.trim()));
      // Another number is another customer than the one picked.
      if (this._draft.savedCustomer && this._draft.savedCustomer.mobileNumber !== normaliseMobileNumber(mobileNumber)) {
        this._draft.savedCustomer = null;
        this._draft.onCredit = false;
      }
    });
  }

  /** The saved customer the sale is for (their name and number go on the bill), or none. */
  setSavedCustomer(customer: SavedCustomer | null): void {
    this._change(() => {
      this._draft.savedCustomer = customer;
      if (customer) this._draft.customer = new CustomerInfo(customer.name, customer.mobileNumber);
      else this._draft.onCredit = false;
      this._draft.confirmOverLimit = false;
    });
  }

  /** All or part of the bill on the saved customer's credit, `amountPaid` rupees paid at the counter. */
  setCredit(onCredit: boolean, amountPaid = 0): void {
    this._change(() => {
      this._draft.onCredit = onCredit && this._draft.savedCustomer !== null;
      this._draft.amountPaid = this._draft.onCredit ? amountPaid : 0;
      this._draft.confirmOverLimit = false;
    });
  }

  /** The owner saw the credit-limit warning and goes on. */
  confirmCreditOverLimit(): void {
    this._change(() => (this._draft.confirmOverLimit = true));
  }

  setFlatDiscount(amount: number): void {
    this._change(() => this._setDiscount(DiscountType.flat, amount, 0));
  }

  setPercentageDiscount(percentage: number): void {
    this._change(() => this._setDiscount(DiscountType.percentage, 0, percentage));
  }

  clearDiscount(): void {
    this._change(() => this._setDiscount(DiscountType.flat, 0, 0));
  }

  setPaymentMethod(method: PaymentMethod): void {
    this._change(() => (this._draft.paymentMethod = method));
  }

  /** "Create New Invoice": an empty draft with a key of its own. */
  resetInvoiceCreation(): void {
    this._resetDraft();
    this._persist();
    this.notifyListeners();
  }

  /** Empties the draft in memory; a signed-out user's draft stays kept on the phone. */
  clearData(): void {
    this._account = null;
    this._resetDraft();
    this.notifyListeners();
  }

  /** Runs a change of the draft; a real change gives the draft a new key. Notifies once. */
  private _change(apply: () => void): void {
    const before = this._draft.signature();
    apply();
    if (this._draft.signature() !== before) {
      this._draft.idempotencyKey = newIdempotencyKey();
        this._persist();
    }
    this.notifyListeners();
  }

  private _setDiscount(type: DiscountType, flat: number, percentage: number): void {
    this._draft.discountType = type;
    this._draft.flatDiscountAmount = flat;
    this._draft.discountPercentage = percentage;
  }

  /** Keeps the draft on the phone for the signed-in user; an empty draft is not kept. */
  private _persist(): void {
    if (this._account === null) return;
    this._keeper.keep(this._account, this._draft.hasContent ? this._draft.snapshot() : null);
  }

  protected _resetDraft(): void {
    this._draft.reset();
    this._error = null;
  }

}
