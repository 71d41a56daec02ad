/*
 * Runs the path of a sale made while the server gives no answer: the draft is submitted, the
 * dropped request turns it into a sale waiting in the outbox, and a later send gets it numbered,
 * refused or replayed. An in-process server answers from a script, and listeners on the sale bus
 * gather what was counted, so a test can compare requests sent, sales still waiting and news given
 * out. The setup before each test replaces the shared variables and leaves the script dropping
 * requests, so a test first sells, then changes the script, then sends.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CannedServer, type CannedAnswer, type RecordedRequest } from '../../../test/helpers/canned_server';
import type { Invoice } from './invoice_model';
import { PaymentMethod } from './invoice_model';
import { Product } from '../catalogue/product_model';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { MemorySecureStorage } from '../../../test/helpers/memory_secure_storage';
import { ApiService } from '../../core/api/api_service';
import { outboxStore } from './outbox_store';
import { InvoiceProvider, type StockUpdate } from './invoice_provider';
import { newSaleBus } from './sale_events';
import { OutboxProvider } from './outbox_provider';

const server = new CannedServer();
/**
 * The cost of 30 differs from the price of 40, so a check can tell which of the two a numbered
 * invoice carries.
 */
const rice = Product.fromJson({ _id: 'p-rice', name: 'Rice', price: 40, unit: 'kilogram', stockQuantity: 50, cost: 30 });

beforeAll(() => server.start());
afterAll(() => server.stop());

let invoices: InvoiceProvider;
let outbox: OutboxProvider;
/**
 * Filled by the bus listeners that build() attaches, so it shows which sales were announced as
 * numbered, not which were merely made.
 */
let counted: Invoice[];
let stock: StockUpdate[][];
/** What the server does with each POST /invoices/create, in turn; the last one repeats. */
let script: Array<(req: RecordedRequest) => CannedAnswer>;

const lost = (): CannedAnswer => ({ drop: true });
let nextNumber = 1;
/**
 * Takes a new number on each call, even when a test wraps it as a replay; numbers therefore follow
 * the order of accepted requests, starting from INV-0001.
 */
const accepted = (req: RecordedRequest): CannedAnswer => {
  const body = req.body as { items: Array<{ productId: string; quantity: number }> };
  return {
    status: 201,
    body: {
      success: true,
      data: {
        invoice: { invoiceNumber: `INV-${String(nextNumber++).padStart(4, '0')}`, invoiceDate: '2026-12-18T10:15:00.000' },
        stockUpdates: body.items.map((i) => ({ productId: i.productId, quantitySold: i.quantity })),
      },
    },
  };
};
const refused = (message: string) => (): CannedAnswer => ({ status: 400, body: { success: false, message } });

/**
 * Both providers get the same bus, so a sale numbered directly and one numbered through the outbox
 * land in the same lists. The default delay of 60,000 ms keeps the timed retry from sending in the
 * middle of a test.
 */
function build(user: string, delays: number[] = [60_000]) {
  const sales = newSaleBus();
  sales.on('saleNumbered', 'reports', ({ invoice }) => void counted.push(invoice));
  sales.on('saleNumbered', 'stock', ({ stockUpdates }) => void stock.push(stockUpdates));
  outbox = new OutboxProvider({ retryDelaysMs: delays, sales });
  invoices = new InvoiceProvider(undefined, undefined, { outbox, sales });
  // Both need the same account before a sale: the invoice provider queues only if the outbox's
  // account equals its own, and otherwise reports the lost request as a failure.
  return Promise.all([invoices.useAccount(user), outbox.useAccount(user)]);
}

/**
 * Starts from a reset draft so lines left by an earlier attempt don't join this sale. While the
 * script drops requests it yields the provisional invoice, and once the server accepts it yields
 * the numbered one.
 */
async function sell(customer: string, quantity = 1): Promise<Invoice | null> {
  invoices.resetInvoiceCreation();
  invoices.addProduct(rice, quantity);
  invoices.setCustomerInfo(customer, '9876543210');
  invoices.setPaymentMethod(PaymentMethod.cash);
  return invoices.createInvoice();
}

/**
 * Includes the direct attempt made by sell(), not just what the outbox sends, so tests that count
 * requests clear the list, take a baseline or look at the last ones.
 */
const sent = () => server.requests.filter((r) => r.path === '/invoices/create');
const customerOf = (r: RecordedRequest) => (r.body as { customerInfo: { name: string } }).customerInfo.name;

beforeEach(async () => {
  // A new factory holds no databases, so sales stored by an earlier test can't turn up in this
  // one.
  globalThis.indexedDB = new IDBFactory();
  server.reset();
  nextNumber = 1;
  counted = [];
  stock = [];
  script = [lost];
  // Reads the script when a request arrives, so a test can assign a new one at any time without
  // registering again. With [lost, accepted] the first request is dropped and the second and later
  // ones are accepted.
  server.on('POST /invoices/create', (req) => {
    const step = script.length > 1 ? script.shift()! : script[0]!;
    return step(req);
  });
  const storage = new MemorySecureStorage();
  await storage.write('auth_token', 'token-abc');
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl: server.baseUrl, secureStorage: storage, preferences: new MemoryPreferenceStore() });
  // Comes after the API service is initialized because the invoice provider picks up
  // ApiService.instance as it is constructed.
  await build('u1');
});

afterEach(() => {
  outbox.dispose();
});

describe('selling while the server cannot be reached', () => {
  it('keeps the sale on the phone as a provisional invoice, which ends the draft', async () => {
    const pending = await sell('Asha Patel', 3);
    expect(pending?.isProvisional).toBe(true);
    expect(pending?.invoiceNumber).toBe(pending?.provisionalReference);
    expect(pending?.invoiceNumber).toMatch(/^P-[0-9A-F]{6}$/);
    expect(invoices.hasSelectedProducts).toBe(false);
    expect(outbox.sales).toHaveLength(1);

    const [sale] = outbox.sales;
    // The sale keeps the key of the draft it came from, while the draft has already moved on to a
    // new key for the next sale.
    expect(sale!.id).not.toBe(invoices.idempotencyKey);
    expect(sale).toMatchObject({ userId: 'u1', status: 'pending' });
    expect(Date.now() - Date.parse(sale!.soldAt)).toBeLessThan(60_000);
    // The line total is 40 × 3 = 120, and the cost is not part of what goes to the server.
    expect(sale!.body.items).toEqual([
      { productId: 'p-rice', productName: 'Rice', price: 40, quantity: 3, unit: 'kilogram', total: 120 },
    ]);
    // Nothing is counted until the server has numbered it.
    expect(counted).toEqual([]);
    // Queueing counts as success: the error is cleared when submission starts, and keeping the
    // sale on the phone doesn't set it again.
    expect(invoices.error).toBeNull();

    // Once the server is back it is sent under the same key, and numbered.
    script = [accepted];
    await outbox.sendPending();
    const numbered = outbox.numberedInvoice(sale!.id);
    expect(numbered?.invoiceNumber).toBe('INV-0001');
    // Two requests are behind this, the lost one from the counter and the outbox's; the set
    // shrinks to one entry only if both used the same key.
    expect(new Set(sent().map((r) => r.headers['idempotency-key']))).toEqual(new Set([sale!.id]));
    expect(counted).toEqual([numbered]);
  });

  it('sends waiting sales oldest first with their keys and moments of sale, and counts each once', async () => {
    // The awaits in the list run one after another, which fixes the order in which the sales are
    // queued.
    const made = [await sell('First'), await sell('Second'), await sell('Third')];
    const keys = outbox.sales.map((s) => s.id);
    script = [accepted];
    // Drops the three lost attempts from the record, so the checks below see the outbox's requests
    // alone.
    server.reset();
    server.on('POST /invoices/create', (req) => accepted(req));
    await outbox.sendPending();

    expect(sent().map(customerOf)).toEqual(['First', 'Second', 'Third']);
    expect(sent().map((r) => r.headers['idempotency-key'])).toEqual(keys);
    for (const r of sent()) expect((r.body as { soldAt?: string }).soldAt).toMatch(/Z$/);
    expect(counted.map((i) => [i.customer.name, i.invoiceNumber, i.isProvisional])).toEqual([
      ['First', 'INV-0001', false],
      ['Second', 'INV-0002', false],
      ['Third', 'INV-0003', false],
    ]);
    // The date is the one in the server's answer, not the moment of sale on the phone.
    expect(counted[0]!.invoiceDate.toIso8601String()).toBe('2026-12-18T10:15:00.000');
    expect(counted[0]!.items[0]!.cost).toBe(30);
    expect(stock).toEqual([[{ productId: 'p-rice', quantitySold: 1 }], [{ productId: 'p-rice', quantitySold: 1 }], [{ productId: 'p-rice', quantitySold: 1 }]]);
    expect(outbox.sales).toEqual([]);
    expect(await outboxStore.list('u1')).toEqual([]);
    // The final screen of a sale that has been sent meanwhile gets its number.
    expect(outbox.numberedInvoice(keys[0]!)?.invoiceNumber).toBe('INV-0001');
    // The invoice handed out at the counter stays provisional; the number has to be looked up in
    // the outbox by the sale's key.
    expect(made[0]!.isProvisional).toBe(true);

    // Generate again after the last one: nothing is left to send.
    expect(await invoices.createInvoice()).toBeNull();
    // The draft is empty after the last sale, so createInvoice returns null before it posts
    // anything.
    expect(sent()).toHaveLength(3);
  });

  it('stops at the first sale that cannot be sent, keeps them all, and tries again after a while', async () => {
    await build('u1', [5]);
    await sell('First');
    await sell('Second');
    // Empties the record in place and leaves the handler registered, so the attempts made by
    // sell() don't count.
    server.requests.length = 0;
    await outbox.sendPending();
    // On a slow machine the 5 ms retry may already have run; it too must stop at the first sale.
    expect(new Set(sent().map(customerOf))).toEqual(new Set(['First']));
    expect(outbox.sales.map((s) => s.status)).toEqual(['pending', 'pending']);

    script = [accepted];
    // Nothing calls sendPending here; the 5 ms retry has to send both sales by itself.
    await vi.waitFor(() => expect(outbox.sales).toEqual([]), { timeout: 10_000 });
    expect(counted.map((i) => i.customer.name)).toEqual(['First', 'Second']);
  });

  it('counts a sale once whose answer was lost after the server stored it', async () => {
    await sell('Asha Patel');
    const key = outbox.sales[0]!.id;
    // The server stores it, the answer is lost; the repeat answers the stored invoice.
    script = [lost, (req) => ({ ...accepted(req), headers: { 'Idempotent-Replayed': 'true' } })];
    await outbox.sendPending();
    expect(outbox.sales).toHaveLength(1);
    await outbox.sendPending();
    // The last two requests are the outbox's; the one before them came from the counter.
    expect(sent().slice(-2).map((r) => r.headers['idempotency-key'])).toEqual([key, key]);
    // The replayed answer is still counted, because no earlier answer for this key had arrived to
    // be counted.
    expect(counted).toHaveLength(1);
    expect(outbox.sales).toEqual([]);
  });

  it('marks a refused sale "Needs attention" with the reason, goes on with the next, and keeps it until handled', async () => {
    await sell('Refused');
    await sell('Fine');
    // One step per request: "Refused" takes the refusal, then "Fine" takes the acceptance.
    script = [refused('Insufficient stock for Rice: only 0 left, 1 requested'), accepted];
    await outbox.sendPending();
    expect(outbox.sales.map((s) => [s.body.customerInfo.name, s.status, s.reason])).toEqual([
      ['Refused', 'attention', 'Insufficient stock for Rice: only 0 left, 1 requested'],
    ]);
    expect(counted.map((i) => i.customer.name)).toEqual(['Fine']);
    expect(outbox.attentionCount).toBe(1);

    // Kept on the phone: a restart still shows it, and plain sending leaves it alone.
    await build('u1');
    // The rebuilt outbox starts with nothing in memory, so the sale and its status must come from
    // storage.
    expect(outbox.sales.map((s) => s.status)).toEqual(['attention']);
    const before = sent().length;
    await outbox.sendPending();
    expect(sent()).toHaveLength(before);

    // Sent again once the stock is right.
    script = [accepted];
    await outbox.resend(outbox.sales[0]!.id);
    expect(outbox.sales).toEqual([]);
    expect(counted.map((i) => i.customer.name)).toEqual(['Fine', 'Refused']);
  });

  it('lets a refused sale be corrected into a new sale that replaces it, or be discarded', async () => {
    await sell('Asha Patel', 3);
    script = [refused('Insufficient stock for Rice: only 2 left, 3 requested')];
    await outbox.sendPending();
    const refusedSale = outbox.sales[0]!;

    invoices.resetInvoiceCreation();
    invoices.correctQueuedSale(refusedSale);
    expect(invoices.selectedProductsList.map((l) => [l.product.id, l.quantity])).toEqual([['p-rice', 3]]);
    expect(invoices.customerInfo?.name).toBe('Asha Patel');
    // The correction goes out under a key of its own, which is also how the provider knows that
    // the refused sale is a different one to discard.
    expect(invoices.idempotencyKey).not.toBe(refusedSale.id);
    invoices.addProduct(rice, 2);
    script = [accepted];
    const invoice = await invoices.createInvoice();
    expect(invoice?.invoiceNumber).toBe('INV-0001');
    // createInvoice doesn't wait for the corrected sale to be discarded, so its removal may finish
    // after the invoice is returned.
    await vi.waitFor(() => expect(outbox.sales).toEqual([]), { timeout: 10_000 });
    expect(await outboxStore.list('u1')).toEqual([]);

    script = [lost];
    await sell('Ravi Shah');
    await outbox.discard(outbox.sales[0]!.id);
    expect(outbox.sales).toEqual([]);
    expect(await outboxStore.list('u1')).toEqual([]);
  });

  it('counts a sale once when two tabs send it at the same time', async () => {
    await sell('Asha Patel');
    const countedThere: Invoice[] = [];
    const thereSales = newSaleBus();
    thereSales.on('saleNumbered', 'reports', ({ invoice }) => void countedThere.push(invoice));
    const otherTab = new OutboxProvider({ retryDelaysMs: [60_000], sales: thereSales });
    await otherTab.useAccount('u1');
    // The script still drops requests, so this attempt leaves the sale waiting in both tabs.
    await otherTab.sendPending();
    script = [accepted, (req) => ({ ...accepted(req), headers: { 'Idempotent-Replayed': 'true' } })];
    await Promise.all([outbox.sendPending(), otherTab.sendPending()]);
    // Either tab may get the first answer and either may count the sale, so only the sum is fixed.
    expect(counted.length + countedThere.length).toBe(1);
    expect(outbox.sales).toEqual([]);
    expect(otherTab.sales).toEqual([]);
    otherTab.dispose();
  });

  it("never sends one user's sales under another account", async () => {
    await sell('Asha Patel');
    const before = sent().length;
    script = [accepted];
    await build('u2');
    await outbox.sendPending();
    expect(outbox.sales).toEqual([]);
    expect(sent()).toHaveLength(before);
    expect(counted).toEqual([]);
    // The sale is hidden from the other account but remains stored under the one that made it.
    expect(await outboxStore.list('u1')).toHaveLength(1);

    // Returning to the account is enough to get the waiting sale sent, without a call to
    // sendPending.
    await outbox.useAccount('u1');
    await vi.waitFor(() => expect(counted.map((i) => i.customer.name)).toEqual(['Asha Patel']), { timeout: 10_000 });
  });

  it('refuses to keep a sale under an account other than the signed-in one', async () => {
    await expect(
      outbox.enqueue({ ...(await sellAndTake()), userId: 'someone-else' }),
    ).rejects.toThrow(/account that made it/);
  });
});

/**
 * Relies on the script still dropping requests, as the setup leaves it; an accepted sale would
 * never reach the outbox and there would be nothing to take.
 */
async function sellAndTake() {
  await sell('Asha Patel');
  return outbox.sales[0]!;
}
