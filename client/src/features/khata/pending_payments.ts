import { ApiException } from '../../core/api/api_exception';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog } from '../../core/debug_log';
import { paymentsTable } from '../../platform/device_db';
import { onConnectionBack, whileNoOtherTab } from '../../platform/network';
import { CustomersService, type Ledger, failureText } from '../customers';

/** A payment received while the server could not be reached, kept on the phone under its key. */
export interface QueuedPayment {
  /** The Idempotency-Key it is sent under, again and again until the server answers. */
  id: string;
  userId: string;
  customerId: string;
  body: { amount: number; method: 'cash' | 'upi'; note?: string };
  receivedAt: string;
  /** The server's refusal, when it refused it; such a payment waits for the owner. */
  refusal: string | null;
}

/**
 * Payments received at the counter while the server could not be reached, kept on the phone and
 * sent by themselves once the connection is back, each under its own Idempotency-Key, so a payment
 * is recorded once however often it is sent. Also holds the last ledger read of each customer, so
 * the balance can be shown "as of" then while the server cannot be asked.
 */
export class PendingPayments extends ChangeNotifier {
  private _account: string | null = null;
  private _payments: QueuedPayment[] = [];
  private readonly _ledgers = new Map<string, { ledger: Ledger; readAt: string }>();
  private _sending: Promise<void> | null = null;

  constructor(
    private readonly _service: CustomersService = new CustomersService(),
    private readonly _table = paymentsTable,
  ) {
    super();
    onConnectionBack(() => void this.sendPending());
  }

  get payments(): readonly QueuedPayment[] {
    return this._payments;
  }

  of(customerId: string): QueuedPayment[] {
    return this._payments.filter((p) => p.customerId === customerId);
  }

  async useAccount(userId: string | null): Promise<void> {
    if (userId === this._account) return;
    this._account = userId;
    this._payments = [];
    this._ledgers.clear();
    this.notifyListeners();
    if (userId === null) return;
    try {
      const kept = (await this._table.list(userId)) as QueuedPayment[];
      if (this._account !== userId) return;
      this._payments = kept;
      this.notifyListeners();
      void this.sendPending();
    } catch (error) {
      debugLog(`PendingPayments: could not read the waiting payments: ${failureText(error)}`);
    }
  }

  async enqueue(payment: Omit<QueuedPayment, 'userId' | 'refusal'>): Promise<void> {
    const userId = this._account;
    if (userId === null) throw new Error('No signed-in user to keep the payment for');
    const queued: QueuedPayment = { ...payment, userId, refusal: null };
    await this._table.put(queued.id, userId, queued.receivedAt, queued);
    this._payments = [...this._payments.filter((p) => p.id !== queued.id), queued];
    this.notifyListeners();
  }

  async discard(id: string): Promise<void> {
    await this._table.remove(id);
    this._payments = this._payments.filter((p) => p.id !== id);
    this.notifyListeners();
  }

  /** Sends every waiting payment in the order received; stops at the first that cannot reach the server. */
  sendPending(): Promise<void> {
    this._sending ??= whileNoOtherTab('kivora-payments', () => this._send()).finally(() => (this._sending = null));
    return this._sending;
  }

  private async _send(): Promise<void> {
    for (const payment of [...this._payments]) {
      if (payment.refusal !== null || payment.userId !== this._account) continue;
      try {
        await this._service.receivePayment(payment.customerId, payment.body, payment.id);
        await this.discard(payment.id);
      } catch (error) {
        if (error instanceof ApiException && error.unreachable) return;
        const refused = { ...payment, refusal: failureText(error) };
        await this._table.put(refused.id, refused.userId, refused.receivedAt, refused);
        this._payments = this._payments.map((p) => (p.id === refused.id ? refused : p));
        this.notifyListeners();
      }
    }
  }

  remember(ledger: Ledger, readAt: Date = new Date()): void {
    this._ledgers.set(ledger.customer.id, { ledger, readAt: readAt.toISOString() });
  }

  lastRead(customerId: string): { ledger: Ledger; readAt: string } | null {
    return this._ledgers.get(customerId) ?? null;
  }

  clearData(): void {
    void this.useAccount(null);
  }
}
