import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { ApiException, failureMessage, failureTexts } from '../../core/api/api_exception';
import { ApiService } from '../../core/api/api_service';
import { localizeKnownText } from '../../l10n/known_text';
import { DraftHolder } from './draft_holder';
import type { DraftSlot } from './draft_keeper';
import { invoiceOf, newIdempotencyKey, waitingSale, type DraftSubmission } from './invoice_draft';
import type { Invoice } from './invoice_model';
import { stockChangesText, submitInvoice, type StockUpdate } from './invoice_submission';
import type { OutboxProvider } from './outbox_provider';
import { deviceSaleLedger, type SaleLedger } from './sale_ledger';
import { newSaleBus, type SaleBus } from './sale_events';

export type { StockUpdate, DraftSlot };
export { newIdempotencyKey };

export const MISSING_DRAFT_MESSAGE = 'Cannot create invoice: missing products or customer info';
export const INSUFFICIENT_STOCK_MESSAGE = "Some products don't have enough stock. Please check quantities and try again.";

/** What the invoice holder works with, given when it is made. */
export interface InvoiceCollaborators {
  /** Where sales go when the server cannot be reached; without it such a sale fails. */
  outbox?: OutboxProvider | null;
  /** Where the news of a numbered or replayed sale goes. */
  sales?: SaleBus;
  /** Which sales this phone counted already, in any tab. */
  ledger?: SaleLedger;
}

/** The invoice draft being written at the counter and its submission. */
export class InvoiceProvider extends DraftHolder {
  private readonly _apiService: ApiService;
  private readonly _outbox: OutboxProvider | null;
  private readonly _sales: SaleBus;
  private readonly _ledger: SaleLedger;
  private _isLoading = false;
  private _invoices: Invoice[] = [];
  private _refusalCode: string | null = null;

  constructor(
    apiService: ApiService = ApiService.instance,
    drafts?: DraftSlot,
    { outbox = null, sales = newSaleBus(), ledger = deviceSaleLedger }: InvoiceCollaborators = {},
  ) {
    super(drafts);
    this._apiService = apiService;
    this._outbox = outbox;
    this._sales = sales;
    this._ledger = ledger;
  }

  /** Empties everything a signed-in user left behind. */
  override clearData(): void {
    this._isLoading = false;
    this._invoices = [];
    super.clearData();
  }

  /**
   * Sends the draft to the server. Yields the created invoice, or null with `error` set. A sale
   * written (or kept on the phone to be sent) ends its draft: the next one starts empty, with a key
   * of its own; a refused or failed one leaves the draft as it was.
   */
  async createInvoice(): Promise<Invoice | null> {
    if (!this.canCreateInvoice) {
      this._setError(MISSING_DRAFT_MESSAGE);
      return null;
    }
    this._setLoading(true);
    this._error = null;
    this._refusalCode = null;
    try {
      return await this._submit();
    } catch (error) {
      if (error instanceof ApiException) this._refusalCode = error.code;
      const text = errorText(error);
      const lacksStock = (error instanceof ApiException && error.code === 'insufficient_stock') || text.includes('Insufficient stock');
      this._setError(lacksStock ? localizeKnownText(failureTexts(), INSUFFICIENT_STOCK_MESSAGE) : failureMessage('Failed to create invoice', error));
      return null;
    } finally {
      this._setLoading(false);
    }
  }

  private async _submit(): Promise<Invoice | null> {
    const sent = this._draft.submission();
    const key = this._draft.idempotencyKey;
    let outcome;
    try {
      outcome = await submitInvoice(this._apiService, sent.body, key);
    } catch (error) {
      if (!(error instanceof ApiException) || !error.unreachable) throw error;
      // The server may have stored it and the answer been lost: the outbox sends it again under the same key.
      const outbox = this._outbox;
      if (!outbox || outbox.account === null || outbox.account !== this._account) throw error;
      return await this._queue(outbox, key, sent);
    }

    if (outcome.kind === 'refused') {
      this._setError(outcome.message ?? 'Failed to create invoice');
      return null;
    }
    const updates = outcome.stockUpdates;
    // The server's balances stand in for those worked out from the balance last read.
    const credit = sent.credit && outcome.credit ? { ...sent.credit, ...outcome.credit, asOf: null } : sent.credit;
    const invoice = invoiceOf(
      { ...sent, credit },
      { invoiceNumber: outcome.invoiceNumber, invoiceDate: outcome.invoiceDate, gst: outcome.gst },
    );
    this._invoices.unshift(invoice);
    this._settled();

    // The server has stored the invoice and lowered its stock by now: a fault in what the rest of
    // the app does with the news must not report the invoice as failed, or it would be written again.
    // Another tab holding the same draft may have counted it already; then the answer changes nothing.
    if (await this._ledger.claim(key, outcome.replayed)) {
      this._sales.emit('saleNumbered', { invoice, stockUpdates: updates }, 'InvoiceProvider');
    } else {
      this._sales.emit('replayAnswered', invoice, 'InvoiceProvider');
    }
    this.notifyListeners();
    debugLog(`Invoice created successfully! Stock updated for: ${stockChangesText(updates)}`);
    return invoice;
  }

  /** Keeps the sale on the phone to be sent later, and answers it as a provisional invoice. */
  private async _queue(outbox: OutboxProvider, key: string, sent: DraftSubmission): Promise<Invoice> {
    const { sale, invoice } = waitingSale(key, this._account!, sent, this._draft.snapshot());
    await outbox.enqueue(sale);
    this._settled();
    this.notifyListeners();
    return invoice;
  }

  /**
   * The draft became an invoice or a waiting sale: the kept copy and a corrected sale are done
   * with, and the draft starts over empty (no lines, customer or discount) under a new key.
   */
  private _settled(): void {
    const corrected = this._draft.correcting;
    this._draft.correcting = null;
    if (corrected !== null && corrected !== this._draft.idempotencyKey) {
      void this._outbox?.discard(corrected).catch((error: unknown) => {
        debugLog(`InvoiceProvider: could not remove the corrected sale: ${errorText(error)}`);
      });
    }
    this._draft.reset();
    if (this._account !== null) this._keeper.keep(this._account, null);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The code of the server's refusal of the last submission, if it named one ("credit_limit_exceeded"). */
  get refusalCode(): string | null {
    return this._refusalCode;
  }
  get invoices(): readonly Invoice[] {
    return [...this._invoices];
  }
  private _setLoading(loading: boolean): void {
    this._isLoading = loading;
    this.notifyListeners();
  }

  private _setError(message: string): void {
    this._error = message;
    this.notifyListeners();
  }
}
