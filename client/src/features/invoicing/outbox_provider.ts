import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { Invoice } from './invoice_model';
import { onConnectionBack, whileNoOtherTab } from '../../platform/network';
import { ApiException } from '../../core/api/api_exception';
import { ApiService } from '../../core/api/api_service';
import { submitInvoice } from './invoice_submission';
import { deviceSaleLedger, type SaleLedger } from './sale_ledger';
import { newSaleBus, type SaleBus } from './sale_events';
import { outboxStore, type QueuedSale } from './outbox_store';

/** Waits before sending again after the server could not be reached; the last one repeats. */
export const RETRY_DELAYS_MS = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000];

export interface OutboxProviderOptions {
  api?: ApiService;
  store?: typeof outboxStore;
  retryDelaysMs?: readonly number[];
  /** Where the news of a sale numbered once it was sent goes. */
  sales?: SaleBus;
  /** Which sales this phone counted already, in any tab. */
  ledger?: SaleLedger;
}

type Attempt = 'sent' | 'refused' | 'stop';

/**
 * The signed-in user's sales that wait on the phone: sent oldest first when
 * the app starts, when the connection comes back, and again after a back-off
 * while the server stays out of reach. A sale the server refuses stays, marked
 * for the owner's attention, until it is corrected, sent again or discarded.
 */
export class OutboxProvider extends ChangeNotifier {
  private readonly _api: ApiService;
  private readonly _store: typeof outboxStore;
  private readonly _delays: readonly number[];
  private readonly _saleEvents: SaleBus;
  private readonly _ledger: SaleLedger;
  private _account: string | null = null;
  private _sales: QueuedSale[] = [];
  private _numbered = new Map<string, Invoice>();
  private _running: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _failures = 0;
  private _stopListening: (() => void) | null = null;

  constructor(options: OutboxProviderOptions = {}) {
    super();
    this._api = options.api ?? ApiService.instance;
    this._store = options.store ?? outboxStore;
    this._delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
    this._saleEvents = options.sales ?? newSaleBus();
    this._ledger = options.ledger ?? deviceSaleLedger;
  }

  get account(): string | null {
    return this._account;
  }
  /** Every waiting sale of the signed-in user, oldest first. */
  get sales(): readonly QueuedSale[] {
    return this._sales;
  }
  get waitingCount(): number {
    return this._sales.length;
  }
  get attentionCount(): number {
    return this._sales.filter((s) => s.status === 'attention').length;
  }
  get isSending(): boolean {
    return this._running !== null;
  }

  /** The invoice a queued sale (by id or provisional reference) became once numbered, while the app runs. */
  numberedInvoice(idOrReference: string): Invoice | null {
    return this._numbered.get(idOrReference) ?? null;
  }

  /**
   * Follows the signed-in user: loads their waiting sales and starts sending
   * them. Another user's sales are never loaded, so never sent.
   */
  async useAccount(userId: string | null): Promise<void> {
    if (userId === this._account) return;
    this._account = userId;
    this._sales = [];
    this._numbered.clear();
    this._cancelRetry();
    this._failures = 0;
    this._stopListening?.();
    this._stopListening = null;
    this.notifyListeners();
    if (userId === null) return;
    this._stopListening = onConnectionBack(() => void this.sendPending());
    try {
      const sales = await this._store.list(userId);
      if (this._account !== userId) return;
      this._sales = sales;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Outbox: could not read the waiting sales: ${errorText(error)}`);
      return;
    }
    void this.sendPending();
  }

  /** Keeps a sale on the phone; raises when the phone cannot store it, so nobody believes it saved. */
  async enqueue(sale: QueuedSale): Promise<void> {
    if (sale.userId !== this._account) throw new Error('A sale can only wait under the account that made it');
    await this._store.save(sale);
    this._sales = [...this._sales.filter((s) => s.id !== sale.id), sale];
    this.notifyListeners();
    this._scheduleRetry();
  }

  async discard(id: string): Promise<void> {
    await this._store.remove(id);
    this._sales = this._sales.filter((s) => s.id !== id);
    this.notifyListeners();
  }

  /** Sends a sale that needs attention again, as it is (the stock may have been corrected meanwhile). */
  async resend(id: string): Promise<void> {
    const sale = this._sales.find((s) => s.id === id);
    if (!sale) return;
    await this._replace({ ...sale, status: 'pending', reason: null });
    await this.sendPending();
  }

  /**
   * Sends every pending sale, oldest first. While a round runs, one more is
   * queued behind it (so sales queued meanwhile go too); the promise resolves
   * when the round that includes this call is over.
   */
  sendPending(): Promise<void> {
    if (this._queued) return this._queued;
    const previous = this._running;
    const round: Promise<void> = (previous ?? Promise.resolve())
      .then(() => {
        if (this._queued === round) this._queued = null;
        this._cancelRetry();
        return this._sendAll();
      })
      .catch((error: unknown) => {
        // The phone refused to update its copy of a sale; it is tried again later as it stands.
        debugLog(`Outbox: sending stopped: ${errorText(error)}`);
        this._failures += 1;
        this._scheduleRetry();
      })
      .finally(() => {
        if (this._running === round) this._running = null;
        this.notifyListeners();
      });
    if (previous) this._queued = round;
    this._running = round;
    this.notifyListeners();
    return round;
  }

  override dispose(): void {
    this._cancelRetry();
    this._stopListening?.();
    super.dispose();
  }

  private async _sendAll(): Promise<void> {
    const account = this._account;
    if (account === null) return;
    // One tab sends at a time, and from what the phone holds now: another tab may have sent some already.
    await whileNoOtherTab(`kivora-outbox-${account}`, async () => {
      const held = await this._store.list(account);
      if (this._account !== account) return;
      this._sales = held;
      this.notifyListeners();
      await this._sendHeld(account);
    });
  }

  private async _sendHeld(account: string): Promise<void> {
    for (const sale of [...this._sales]) {
      if (this._account !== account) return;
      if (sale.status !== 'pending' || sale.userId !== account) continue;
      const result = await this._attempt(sale, account);
      if (result === 'stop') {
        this._failures += 1;
        this._scheduleRetry();
        return;
      }
    }
    this._failures = 0;
  }

  private async _attempt(sale: QueuedSale, account: string): Promise<Attempt> {
    try {
      const outcome = await submitInvoice(this._api, sale.body, sale.id, sale.soldAt);
      if (this._account !== account) return 'stop';
      if (outcome.kind === 'refused') {
        await this._replace({ ...sale, status: 'attention', reason: outcome.message ?? 'Failed to create invoice' });
        return 'refused';
      }
      const invoice = Invoice.fromStored(sale.invoice).numbered(outcome.invoiceNumber, outcome.invoiceDate, outcome.gst);
      // Off the phone first: counting a sale and then keeping it would count it again on the next send.
      // Another tab may have sent and counted it meanwhile; then only the list here changes.
      const ours = await this._store.take(sale.id);
      this._sales = this._sales.filter((s) => s.id !== sale.id);
      this._numbered.set(sale.id, invoice);
      if (sale.invoice.provisionalReference) this._numbered.set(sale.invoice.provisionalReference, invoice);
      const first = ours && (await this._ledger.claim(sale.id, outcome.replayed));
      if (first) this._saleEvents.emit('saleNumbered', { invoice, stockUpdates: outcome.stockUpdates }, 'Outbox');
      else this._saleEvents.emit('replayAnswered', invoice, 'Outbox');
      this.notifyListeners();
      if (!first) return 'sent';
      debugLog(`Outbox: ${sale.invoice.invoiceNumber} sent as ${invoice.invoiceNumber}`);
      return 'sent';
    } catch (error) {
      if (error instanceof ApiException && !error.unreachable && error.status !== null && isRefusal(error.status)) {
        await this._replace({ ...sale, status: 'attention', reason: error.message });
        return 'refused';
      }
      // Out of reach, signed out, a server fault or an answer that could not be read: the sale
      // stays as it is and goes again later under the same key, so it can never be written twice.
      debugLog(`Outbox: ${sale.invoice.invoiceNumber} not sent yet: ${errorText(error)}`);
      return 'stop';
    }
  }

  private async _replace(sale: QueuedSale): Promise<void> {
    await this._store.save(sale);
    this._sales = this._sales.map((s) => (s.id === sale.id ? sale : s));
    this.notifyListeners();
  }

  private _scheduleRetry(): void {
    if (this._retryTimer !== null || this._account === null) return;
    if (!this._sales.some((s) => s.status === 'pending')) return;
    const delay = this._delays[Math.min(this._failures, this._delays.length - 1)] ?? 60_000;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this.sendPending();
    }, delay);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}

/** Answers that say the server will not take this sale as it stands; anything else may pass later. */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 409 && status !== 429;
}

