/*
 * Exercises the invoice draft from its arithmetic to its submission, with most submissions going
 * through the real ApiService to an HTTP server started in this process. The draft tests call the
 * provider directly and read back totals, notifications and the idempotency key. The submission
 * tests set the shared answer first, build a draft, call createInvoice, then inspect the recorded
 * requests, the returned invoice and the events told on the sale bus. The server, the list of
 * received requests, the canned answer and the secure storage are shared by those tests, so
 * beforeEach empties the requests and initialises the API singleton again. The last groups cover
 * when a draft takes a new key and how it is restored for its user.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/helpers/capture_log';
import { DateTime } from '../../core/date_time';
import { CustomerInfo, DiscountType, Invoice, InvoiceItem, PaymentMethod, SelectedProduct } from './invoice_model';
import { Product } from '../catalogue/product_model';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { MemorySecureStorage } from '../../../test/helpers/memory_secure_storage';
import { ApiService } from '../../core/api/api_service';
import { InvoiceProvider, type StockUpdate } from './invoice_provider';
import { newSaleBus } from './sale_events';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../l10n/app_localizations_hi';
import { setFailureLanguage } from '../../core/api/api_exception';

/**
 * Builds products through the JSON reader. A null id leaves the _id key out altogether instead of
 * sending null, which gives the tests a product without an id. The extra fields are spread last,
 * so they can also override the defaults, such as the stock of 10.
 */
function product(id: string | null, name: string, price: number, unit = 'piece', extra: Record<string, unknown> = {}) {
  return Product.fromJson({ ...(id === null ? {} : { _id: id }), name, price, unit, stockQuantity: 10, ...extra });
}

/**
 * The costs differ from the prices, 32.5 against 40 and 120 against 150, so a check on an item's
 * cost cannot pass by reading its price.
 */
const rice = product('p-rice', 'Rice', 40.0, 'kilogram', { cost: 32.5 });
const oil = product('p-oil', 'Oil', 150.0, 'liter', { cost: 120 });

describe('InvoiceProvider draft arithmetic', () => {
  let provider: InvoiceProvider;
  beforeEach(() => {
    provider = new InvoiceProvider();
  });

  it('an empty draft has nothing to total and cannot be invoiced', () => {
    // A percentage is set on purpose: 10 percent of an empty subtotal must still come out as 0,
    // and a discount alone must not make the draft ready to invoice.
    provider.setPercentageDiscount(10);
    expect(provider.subtotal).toBe(0);
    expect(provider.calculatedDiscountAmount).toBe(0);
    expect(provider.totalAmount).toBe(0);
    expect(provider.hasSelectedProducts).toBe(false);
    expect(provider.canCreateInvoice).toBe(false);
  });

  it('adding a product again replaces its line in its first position', () => {
    provider.addProduct(rice, 2);
    provider.addProduct(oil, 1);
    // The quantity is replaced, not summed: 2 and then 5 gives 5, so the line total is 5 × 40 =
    // 200. The line also stays ahead of the oil that was added after it.
    provider.addProduct(rice, 5);
    const lines = provider.selectedProductsList;
    expect(lines.map((l) => [l.product.id, l.quantity, l.total])).toEqual([
      ['p-rice', 5, 200],
      ['p-oil', 1, 150],
    ]);
  });

  it.each<[string, Array<[Product, number | 'scan']>, Array<[string, number, number]>]>([
    ['a scan of a product not in the draft adds one', [[rice, 'scan']], [['p-rice', 1, 40]]],
    ['each further scan adds one more', [[rice, 'scan'], [rice, 'scan'], [rice, 'scan']], [['p-rice', 3, 120]]],
    ['a scan adds one to a quantity chosen by hand', [[rice, 4], [rice, 'scan']], [['p-rice', 5, 200]]],
    [
      'scans of two products keep each line in its place',
      [[rice, 'scan'], [oil, 'scan'], [rice, 'scan']],
      [
        ['p-rice', 2, 80],
        ['p-oil', 1, 150],
      ],
    ],
    [
      'a scan after the line was removed starts again at one',
      [[rice, 3], [oil, 'scan'], [rice, 0], [rice, 'scan']],
      [
        ['p-oil', 1, 150],
        ['p-rice', 1, 40],
      ],
    ],
  ])('%s', (_case, steps, expected) => {
    // Each step is a product with either 'scan', a quantity, or 0, which here stands for removing
    // the line. In the last case rice 3, oil, rice removed, rice scanned leaves oil first and rice
    // after it with quantity 1: a removed line loses both its place and its count.
    for (const [p, how] of steps) {
      if (how === 'scan') provider.addOneMore(p);
      else if (how === 0) provider.removeProduct(p.id!);
      else provider.addProduct(p, how);
    }
    expect(provider.selectedProductsList.map((l) => [l.product.id, l.quantity, l.total])).toEqual(expected);
  });

  it('a scanned product takes the price it carries now', () => {
    provider.addOneMore(rice);
    // The second scan carries a new price, and the whole line is priced again from it: 2 × 45 =
    // 90, not 40 + 45 = 85.
    provider.addOneMore(product('p-rice', 'Rice', 45, 'kilogram'));
    expect(provider.selectedProductsList.map((l) => [l.quantity, l.total])).toEqual([[2, 90]]);
  });

  it('refuses to scan in a product without an id', () => {
    // The refusal must come before the draft is touched, so a caught error leaves no half-added
    // line behind.
    expect(() => provider.addOneMore(product(null, 'Loose', 5))).toThrow(/without an id/);
    expect(provider.hasSelectedProducts).toBe(false);
  });

  it('adding the same id with a changed price rebuilds the line from the product passed in', () => {
    provider.addProduct(rice, 2);
    const dearer = product('p-rice', 'Rice', 45, 'kilogram');
    // Building a dearer product with the same id does not reach the line already in the draft,
    // which stays at 2 × 40 = 80. Only passing it to addProduct reprices the line to 2 × 45 = 90.
    expect(provider.selectedProductsList[0]!.total).toBe(80);
    provider.addProduct(dearer, 2);
    expect(provider.selectedProductsList[0]!.total).toBe(90);
  });

  it.each([
    ['10 percent', (p: InvoiceProvider) => p.setPercentageDiscount(10), 17.1, 153.9],
    ['flat 200, more than the subtotal', (p: InvoiceProvider) => p.setFlatDiscount(200), 200, -29.0],
    ['flat 0', (p: InvoiceProvider) => p.setFlatDiscount(0), 0, 171.0],
  ])('40.0 × 3 and 25.5 × 2 with %s', (_name, apply, discount, total) => {
    provider.addProduct(product('a', 'A', 40.0), 3);
    provider.addProduct(product('b', 'B', 25.5), 2);
    apply(provider);
    // The lines come to 120 and 51, so the subtotal is 171 in every row, whatever the discount.
    // Ten percent of it is 17.1, which leaves 153.9.
    expect(provider.subtotal).toBe(171.0);
    expect(provider.calculatedDiscountAmount).toBe(discount);
    expect(provider.totalAmount).toBe(total);
  });

  it('multiplies the percentage before dividing and keeps every figure in whole paise', () => {
    provider.addProduct(product('a', 'A', 1), 3);
    provider.setPercentageDiscount(15);
    // 3 × (15 / 100) would give 0.44999999999999996
    expect(provider.calculatedDiscountAmount).toBe(0.45);

    provider.clearSelectedProducts();
    // Each line is rounded to two decimals before it is summed: 33.333 × 3 = 99.999 becomes 100,
    // and 0.1 × 3, which floating point makes 0.30000000000000004, becomes 0.3. The subtotal is
    // then exactly 100.3.
    provider.addProduct(product('b', 'B', 33.333), 3);
    provider.addProduct(product('c', 'C', 0.1), 3);
    provider.setFlatDiscount(0);
    expect(provider.selectedProductsList.map((l) => l.total)).toEqual([100, 0.3]);
    expect(provider.subtotal).toBe(100.3);
  });

  it.each([
    ['5 percent of 2.50 lands on half a paisa', 2.5, (p: InvoiceProvider) => p.setPercentageDiscount(5), 0.13, 2.37],
    ['15 percent of 4.50', 4.5, (p: InvoiceProvider) => p.setPercentageDiscount(15), 0.68, 3.82],
    ['a flat 0.125', 2.5, (p: InvoiceProvider) => p.setFlatDiscount(0.125), 0.13, 2.37],
    ['the subtotal itself', 2.5, (p: InvoiceProvider) => p.setFlatDiscount(2.5), 2.5, 0],
  ])('rounds the discount to paise before the total: %s', (_name, price, apply, discount, total) => {
    provider.addProduct(product('a', 'A', price), 1);
    apply(provider);
    // The total is taken from the rounded discount, so that the two printed figures add up to the
    // subtotal. Five percent of 2.50 is 0.125, rounded to 0.13, and 2.50 − 0.13 = 2.37. Rounding
    // the total by itself from 2.375 would give 2.38, and 0.13 + 2.38 is one paisa too much.
    expect([provider.calculatedDiscountAmount, provider.totalAmount]).toEqual([discount, total]);
  });

  it('switching discount kinds resets the other value', () => {
    provider.setFlatDiscount(50);
    // At most one kind of discount holds a value at a time. Setting 15 percent puts the flat 50
    // back to 0, and setting a flat 20 afterwards puts the percentage back to 0.
    provider.setPercentageDiscount(15);
    expect([provider.discountType, provider.discountPercentage, provider.flatDiscountAmount]).toEqual([
      DiscountType.percentage,
      15,
      0,
    ]);
    provider.setFlatDiscount(20);
    expect([provider.discountType, provider.discountPercentage, provider.flatDiscountAmount]).toEqual([
      DiscountType.flat,
      0,
      20,
    ]);
    provider.setPercentageDiscount(5);
    // Clearing goes back to the flat kind with both values at 0, even when a percentage was in
    // force. That is the same discount state resetInvoiceCreation leaves.
    provider.clearDiscount();
    expect([provider.discountType, provider.discountPercentage, provider.flatDiscountAmount]).toEqual([
      DiscountType.flat,
      0,
      0,
    ]);
  });

  it('needs lines, not a customer, to create an invoice', () => {
    expect(provider.canCreateInvoice).toBe(false);
    // No customer is set anywhere in this test, so the line alone makes the draft ready, and
    // removing it takes that away again.
    provider.addProduct(rice, 1);
    expect(provider.canCreateInvoice).toBe(true);
    provider.removeProduct('p-rice');
    expect(provider.canCreateInvoice).toBe(false);
  });

  it('keeps a mobile normalised and the name trimmed', () => {
    // The country code, the spaces and, in the second call, the leading 0 are all dropped, so both
    // spellings end as the same ten digits.
    provider.setCustomerInfo(' Asha ', '+91 98250 12345');
    expect(provider.customerInfo?.toJson()).toEqual({ name: 'Asha', mobileNumber: '9825012345' });
    provider.setCustomerInfo('Asha', '098250 12345');
    expect(provider.customerInfo?.mobileNumber).toBe('9825012345');
  });

  it('hands out copies of the draft that later changes do not reach', () => {
    provider.addProduct(rice, 1);
    // Both collections are taken while the draft holds only rice. The provider then gains oil and
    // loses rice, and neither may show in what was handed out; a caller can therefore keep a copy
    // while the draft goes on changing.
    const map = provider.selectedProducts;
    const list = provider.selectedProductsList;
    provider.addProduct(oil, 1);
    provider.removeProduct('p-rice');
    expect([...map.keys()]).toEqual(['p-rice']);
    expect(list.map((l) => l.product.id)).toEqual(['p-rice']);
  });

  it('refuses a product without an id', () => {
    expect(() => provider.addProduct(product(null, 'Loose', 5), 1)).toThrow();
    expect(provider.hasSelectedProducts).toBe(false);
  });

  it.each<[string, (p: InvoiceProvider) => void]>([
    ['addProduct', (p) => p.addProduct(rice, 1)],
    ['removeProduct of an absent id', (p) => p.removeProduct('nothing')],
    ['clearSelectedProducts', (p) => p.clearSelectedProducts()],
    ['setCustomerInfo', (p) => p.setCustomerInfo('A', 'B')],
    ['setFlatDiscount', (p) => p.setFlatDiscount(1)],
    ['setPercentageDiscount', (p) => p.setPercentageDiscount(1)],
    ['clearDiscount', (p) => p.clearDiscount()],
    ['setPaymentMethod', (p) => p.setPaymentMethod(PaymentMethod.online)],
    ['resetInvoiceCreation', (p) => p.resetInvoiceCreation()],
    ['clearData', (p) => p.clearData()],
  ])('%s notifies exactly once', (_name, run) => {
    // Exactly one call is expected even where several fields change together, as in
    // resetInvoiceCreation, and where nothing changes, as when an absent id is removed. A setter
    // that called another notifying setter would be caught here with a count of 2.
    let count = 0;
    provider.addListener(() => count++);
    run(provider);
    expect(count).toBe(1);
  });

  it('clearSelectedProducts keeps customer, discount and payment method', () => {
    provider.addProduct(rice, 1);
    provider.setCustomerInfo('Asha', '9876543210');
    provider.setFlatDiscount(5);
    provider.setPaymentMethod(PaymentMethod.online);
    // Only the lines go. Customer, discount and payment method stay, unlike with
    // resetInvoiceCreation, which returns them to their defaults as well.
    provider.clearSelectedProducts();
    expect(provider.hasSelectedProducts).toBe(false);
    expect(provider.customerInfo?.name).toBe('Asha');
    expect(provider.flatDiscountAmount).toBe(5);
    expect(provider.paymentMethod).toBe(PaymentMethod.online);
  });
});

describe('SelectedProduct', () => {
  it('is equal by product id and quantity only, and hashes alike', () => {
    // The two share the product id and the quantity but differ in name, price and total, so
    // equality and the hash may depend on nothing beyond the first two. Equal objects must also
    // have equal hashes.
    const a = new SelectedProduct(rice, 3, 120);
    const b = new SelectedProduct(product('p-rice', 'Other name', 99), 3, 297);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a)).toBe(true);
  });

  it.each([
    ['another quantity', new SelectedProduct(rice, 4)],
    ['another product', new SelectedProduct(oil, 3)],
    ['a plain object with the same fields', { product: rice, quantity: 3, total: 120 }],
  ])('differs from %s', (_name, other) => {
    // The last row matches in product, quantity and total, so what sets it apart is that it is not
    // a SelectedProduct.
    expect(new SelectedProduct(rice, 3).equals(other)).toBe(false);
  });

  it.each([
    [150, 1, 'SelectedProduct{product: Rice, quantity: 1, total: 150.0}'],
    [6.25, 2, 'SelectedProduct{product: Rice, quantity: 2, total: 12.5}'],
  ])('prints price %d × %d', (price, quantity, text) => {
    // No total is passed, so it is worked out from price and quantity: 6.25 × 2 = 12.5. A whole
    // total is printed with one decimal, as 150.0, while the quantity is printed without any.
    expect(String(new SelectedProduct(product('x', 'Rice', price), quantity))).toBe(text);
  });
});

describe('Invoice.toJson', () => {
  it('writes every key in order, with local and UTC date texts', () => {
    const invoice = new Invoice({
      invoiceNumber: 'INV-0001',
      invoiceDate: DateTime.utc(2025, 3, 1, 14, 5, 9, 123),
      customer: new CustomerInfo('Asha', '9876543210'),
      items: [
        new InvoiceItem({ productId: 'p1', productName: 'Rice', price: 40, quantity: 3, unit: 'kilogram', total: 120 }),
      ],
      subtotal: 120,
      discountAmount: 0,
      discountType: DiscountType.flat,
      discountPercentage: 0,
      totalAmount: 120,
      paymentMethod: PaymentMethod.cash,
      paymentStatus: 'completed',
      createdAt: DateTime.local(2025, 3, 1, 19, 35, 9, 123, 456),
      updatedAt: DateTime.local(2025, 3, 1, 19, 35, 9, 124),
    });
    // The comparison is on the text, so the order of the keys counts too. The UTC date ends in Z
    // and the local ones carry no zone. A time with microseconds prints six fraction digits,
    // .123456, and one without them prints three, .124.
    expect(JSON.stringify(invoice.toJson())).toBe(
      '{"invoiceNumber":"INV-0001","invoiceDate":"2025-03-01T14:05:09.123Z",' +
        '"customer":{"name":"Asha","mobileNumber":"9876543210"},' +
        '"items":[{"productId":"p1","productName":"Rice","price":40,"quantity":3,"unit":"kilogram","total":120}],' +
        '"subtotal":120,"discountAmount":0,"discountType":"flat","discountPercentage":0,"totalAmount":120,' +
        '"paymentMethod":"cash","paymentStatus":"completed",' +
        '"createdAt":"2025-03-01T19:35:09.123456","updatedAt":"2025-03-01T19:35:09.124"}',
    );
  });
});

// ---------------------------------------------------------------------------
// Submission, against a real HTTP server on the loopback interface.

interface Canned {
  /**
   * Needed by the type even together with drop, where the connection is closed before any status
   * is written.
   */
  status: number;
  /**
   * Sent as JSON. When both this and raw are left out, the response has an empty body and no
   * content type of its own.
   */
  body?: unknown;
  /**
   * Sent exactly as written and takes precedence over body.
   */
  raw?: string;
  /** Close the connection without answering, as when the answer is lost on the way. */
  drop?: boolean;
  /**
   * Spread after the default content type, so a test can add headers or replace that one.
   */
  headers?: Record<string, string>;
}

/**
 * One request as it arrived. The body is kept as unparsed text, so that a test can compare the
 * exact JSON, key order included.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let baseUrl: string;
/**
 * Filled by the request handler and emptied in place, by setting its length to 0, before each
 * submission test. The handler and the tests hold this same array.
 */
const received: Received[] = [];
/**
 * Read when a request has fully arrived, so a test must assign it before the call it is meant for.
 * It stays in force until replaced: two calls in a row get the same answer.
 */
let answer: Canned = { status: 200, body: {} };
const storage = new MemorySecureStorage();

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the drop check, so a request whose answer is lost can still be inspected.
      // The test of the repeated submission compares its idempotency key with that of the second
      // attempt.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
      res.writeHead(answer.status, { ...(text ? { 'Content-Type': 'application/json' } : {}), ...answer.headers });
      res.end(text);
    });
  });
  // Port 0 lets the operating system choose a free port, so runs side by side do not collide. The
  // number is known only once listening has begun, which is why baseUrl is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Points the ApiService singleton at the test server, with a fresh preference store but the shared
 * secure storage that holds the token. It can run only after beforeAll has set baseUrl, so it is
 * called from beforeEach.
 */
function useServer() {
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl, secureStorage: storage, preferences: new MemoryPreferenceStore() });
}

/**
 * Tells success() to leave the stockUpdates key out. A symbol cannot be mistaken for a value a
 * test wants to send, such as an empty list or an object.
 */
const OMIT = Symbol('omit');

/**
 * The answer to a stored sale. The invoice fields passed in are spread last, so a test can spoil a
 * single one, such as a numeric invoiceNumber, and keep the rest valid. The default total of 243
 * matches twoLineDraft.
 */
function success(stockUpdates: unknown, invoice: Record<string, unknown> = {}) {
  return {
    status: 201,
    body: {
      success: true,
      message: 'Invoice created successfully',
      data: {
        invoice: { invoiceNumber: 'INV-0007', invoiceDate: '2025-03-01T14:05:09.000', totalAmount: 243, ...invoice },
        ...(stockUpdates === OMIT ? {} : { stockUpdates }),
      },
    },
  };
}

/**
 * Comes to 3 × 40 + 150 = 270, less 10 percent, 27, which leaves 243. Customer, discount kind and
 * payment method all differ from an empty draft's, so a reset that forgets one of them shows.
 */
function twoLineDraft(provider: InvoiceProvider) {
  provider.addProduct(rice, 3);
  provider.addProduct(oil, 1);
  provider.setPercentageDiscount(10);
  provider.setCustomerInfo('Asha Patel', '9876543210');
  provider.setPaymentMethod(PaymentMethod.online);
}

describe('InvoiceProvider.createInvoice', () => {
  let provider: InvoiceProvider;
  let created: Invoice[];
  let stockCalls: StockUpdate[][];
  let log: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    received.length = 0;
    await storage.write('auth_token', 'token-abc');
    useServer();
    created = [];
    stockCalls = [];
    const sales = newSaleBus();
    // The name given with each handler is the one that appears in the log when that handler fails,
    // as the tests of failing listeners expect.
    sales.on('saleNumbered', 'onInvoiceCreated', ({ invoice }) => {
      created.push(invoice);
    });
    sales.on('saleNumbered', 'onStockUpdated', ({ stockUpdates }) => {
      stockCalls.push(stockUpdates);
    });
    provider = new InvoiceProvider(undefined, undefined, { sales });
    log = captureLog();
  });

  afterEach(() => log.stop());

  it('sends no request without lines', async () => {
    provider.setCustomerInfo('Asha', '9876543210');
    const states: boolean[] = [];
    provider.addListener(() => states.push(provider.isLoading));
    // The refusal happens before loading starts: the listener hears once, with isLoading already
    // false, and that call brings the error text. The customer is filled in, so the missing lines
    // are what stops the sale.
    expect(await provider.createInvoice()).toBeNull();
    expect(provider.error).toBe('Cannot create invoice: missing products or customer info');
    expect(states).toEqual([false]);
    expect(received).toHaveLength(0);
  });

  it('sends a walk-in sale with an empty name and mobile', async () => {
    provider.addProduct(rice, 1);
    answer = success([]);
    const invoice = await provider.createInvoice();
    expect(JSON.parse(received[0]!.body).customerInfo).toEqual({ name: '', mobileNumber: '' });
    expect(invoice!.customer.shownName('Walk-in customer')).toBe('Walk-in customer');
  });

  it('posts the two-line draft and builds the invoice from it', async () => {
    twoLineDraft(provider);
    const updates = [
      { productId: 'p-rice', productName: 'Rice', oldStock: 10, newStock: 7, quantitySold: 3 },
      { productId: 'p-oil', productName: 'Oil', oldStock: 5, newStock: 4, quantitySold: 1 },
    ];
    answer = success(updates);
    const loading: boolean[] = [];
    // Added after the draft is built, so the expected true, true, false are the notifications of
    // createInvoice alone.
    provider.addListener(() => loading.push(provider.isLoading));

    const invoice = await provider.createInvoice();

    expect(received).toHaveLength(1);
    expect(received[0]!.method).toBe('POST');
    expect(received[0]!.url).toBe('/api/invoices/create');
    expect(received[0]!.headers.authorization).toBe('Bearer token-abc');
    // Compared as text, which pins the key order and rules out additional keys. The subtotal is
    // not sent; the request carries the line totals, the discount of 27 and the final 243.
    expect(received[0]!.body).toBe(
      JSON.stringify({
        items: [
          { productId: 'p-rice', productName: 'Rice', price: 40, quantity: 3, unit: 'kilogram', total: 120 },
          { productId: 'p-oil', productName: 'Oil', price: 150, quantity: 1, unit: 'liter', total: 150 },
        ],
        customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
        totalAmount: 243,
        paymentMethod: 'online',
        discountAmount: 27,
        discountType: 'percentage',
        discountPercentage: 10,
      }),
    );

    expect(invoice).not.toBeNull();
    expect(invoice!.invoiceNumber).toBe('INV-0007');
    // The server's date has no zone designator, so it is held as local time and its clock reading
    // stays as sent.
    expect(invoice!.invoiceDate.isUtc).toBe(false);
    expect(invoice!.invoiceDate.toIso8601String()).toBe('2025-03-01T14:05:09.000');
    expect(invoice!.subtotal).toBe(270);
    expect(invoice!.discountAmount).toBe(27);
    expect(invoice!.discountPercentage).toBe(10);
    expect(invoice!.totalAmount).toBe(243);
    expect(invoice!.discountType).toBe('percentage');
    expect(invoice!.paymentMethod).toBe('online');
    expect(invoice!.paymentStatus).toBe('completed');
    expect(invoice!.customer.toJson()).toEqual({ name: 'Asha Patel', mobileNumber: '9876543210' });
    expect(invoice!.items.map((i) => i.toJson())).toEqual([
      { productId: 'p-rice', productName: 'Rice', price: 40, quantity: 3, unit: 'kilogram', total: 120 },
      { productId: 'p-oil', productName: 'Oil', price: 150, quantity: 1, unit: 'liter', total: 150 },
    ]);
    // Both times may fall in the same instant, so the check is that updatedAt is not earlier, not
    // that it is later.
    expect(invoice!.updatedAt.isBefore(invoice!.createdAt)).toBe(false);
    // each line keeps its draft cost for the on-device totals, outside the JSON
    expect(invoice!.items.map((i) => i.cost)).toEqual([32.5, 120]);

    expect(provider.invoices[0]).toBe(invoice);
    expect(created).toEqual([invoice]);
    expect(stockCalls).toEqual([updates]);
    expect(provider.error).toBeNull();
    expect(loading).toEqual([true, true, false]);
    expect(log.lines).toContain('Invoice created successfully! Stock updated for: Rice: 10 → 7, Oil: 5 → 4');
    // the sale ended its draft: nothing of it is carried to the next one
    expect(provider.selectedProductsList).toHaveLength(0);
    expect(provider.customerInfo).toBeNull();
    expect([provider.discountType, provider.discountPercentage, provider.flatDiscountAmount]).toEqual(['flat', 0, 0]);
    expect(provider.paymentMethod).toBe('cash');
  });

  it('sends a flat discount with cash payment and keeps a percentage of 0', async () => {
    provider.addProduct(rice, 3);
    provider.setFlatDiscount(20);
    provider.setCustomerInfo('Asha', '9876543210');
    answer = success([]);
    const invoice = await provider.createInvoice();
    const body = JSON.parse(received[0]!.body) as Record<string, unknown>;
    // The figures are 3 × 40 = 120, less the flat 20, which leaves 100.
    expect([body.discountType, body.paymentMethod, body.discountAmount, body.totalAmount]).toEqual([
      'flat',
      'cash',
      20,
      100,
    ]);
    expect(invoice!.discountPercentage).toBe(0);
  });

  it('sends, records and reports the discount rounded to paise', async () => {
    provider.addProduct(product('s', 'Soap', 2.5), 1);
    provider.setPercentageDiscount(5);
    provider.setCustomerInfo('Asha', '9876543210');
    answer = success([]);
    const invoice = await provider.createInvoice();
    const body = JSON.parse(received[0]!.body) as Record<string, unknown>;
    expect([body.discountAmount, body.totalAmount]).toEqual([0.13, 2.37]);
    // The canned answer still says 243 for this sale, so the 2.37 on the invoice can only come
    // from the draft, not from the server's reply.
    expect([invoice!.subtotal, invoice!.discountAmount, invoice!.totalAmount]).toEqual([2.5, 0.13, 2.37]);
  });

  it('accepts an empty stock update list; the log line ends after "for: "', async () => {
    twoLineDraft(provider);
    answer = success([]);
    expect(await provider.createInvoice()).not.toBeNull();
    // One call with an empty list is expected, not no call: a handler has to cope with having
    // nothing to update.
    expect(stockCalls).toEqual([[]]);
    expect(log.lines).toContain('Invoice created successfully! Stock updated for: ');
  });

  it('holds a date with a zone designator in UTC', async () => {
    twoLineDraft(provider);
    answer = success([], { invoiceDate: '2025-03-31T23:30:00.000Z' });
    const invoice = await provider.createInvoice();
    // Keeping UTC keeps the day: in a time zone ahead of UTC, 23:30 on 31 March could already read
    // as 1 April if turned into local time.
    expect(invoice!.invoiceDate.isUtc).toBe(true);
    expect([invoice!.invoiceDate.month, invoice!.invoiceDate.day]).toEqual([3, 31]);
  });

  it('a written sale cannot be generated again: the next Generate has nothing to send, the next sale a new key and full price', async () => {
    twoLineDraft(provider);
    answer = success([{ productId: 'p-rice', quantitySold: 3 }]);
    const first = await provider.createInvoice();
    // The first sale emptied the draft, so this call stops at the check for lines and the server
    // sees no second request.
    expect(await provider.createInvoice()).toBeNull();
    expect(received).toHaveLength(1);

    provider.addProduct(rice, 3);
    provider.setCustomerInfo('Asha Patel', '9876543210');
    // Full price, 3 × 40 = 120. Had the 10 percent of the previous sale survived, this would be
    // 108.
    expect(provider.totalAmount).toBe(120);
    await provider.createInvoice();
    expect(received).toHaveLength(2);
    expect(received[1]!.headers['idempotency-key']).not.toBe(received[0]!.headers['idempotency-key']);
    expect(JSON.parse(received[1]!.body)).toMatchObject({ totalAmount: 120, discountAmount: 0 });
    expect(created).toHaveLength(2);
    expect(created[0]).toBe(first);
  });

  it('counts an invoice whose first answer was lost once, when the repeat answers it', async () => {
    twoLineDraft(provider);
    // The server receives and records the request, then closes the connection, so the client
    // cannot tell whether the sale was stored. The draft and its key must survive this for the
    // repeat to be recognised.
    answer = { status: 201, drop: true };
    expect(await provider.createInvoice()).toBeNull();
    expect(provider.error).toBe("Failed to create invoice: ApiException: Cannot reach the shop's server. Please try again.");
    // The replay header alone does not mean the sale was already counted. This provider never got
    // the first answer, so it counts the sale now, exactly once; the second tab in the next test
    // gets the same header and counts nothing.
    answer = { ...success([{ productId: 'p-rice', quantitySold: 3 }]), headers: { 'Idempotent-Replayed': 'true' } };
    const invoice = await provider.createInvoice();
    expect(invoice?.invoiceNumber).toBe('INV-0007');
    expect(received[1]!.headers['idempotency-key']).toBe(received[0]!.headers['idempotency-key']);
    expect(created).toEqual([invoice]);
    expect(stockCalls).toHaveLength(1);
  });

  it('a second tab holding the same draft is answered the stored invoice and counts nothing', async () => {
    await provider.useAccount('u-tabs');
    twoLineDraft(provider);
    // The other tab reads the stored draft, so the save has to finish before its useAccount runs.
    // Otherwise it could start without these lines and this key.
    await provider.draftSaved;
    const otherTabCounted: Invoice[] = [];
    const otherTabReplays: Invoice[] = [];
    const otherSales = newSaleBus();
    otherSales.on('saleNumbered', 'reports', ({ invoice }) => void otherTabCounted.push(invoice));
    otherSales.on('replayAnswered', 'seen', (invoice) => void otherTabReplays.push(invoice));
    const otherTab = new InvoiceProvider(undefined, undefined, { sales: otherSales });
    await otherTab.useAccount('u-tabs');
    expect(otherTab.idempotencyKey).toBe(provider.idempotencyKey);

    answer = success([{ productId: 'p-rice', quantitySold: 3 }]);
    const first = await provider.createInvoice();
    answer = { ...success([{ productId: 'p-rice', quantitySold: 3 }]), headers: { 'Idempotent-Replayed': 'true' } };
    // The first tab's sale does not reach this tab's memory: it still holds the old lines and key
    // and sends them. Its bus then tells replayAnswered in place of saleNumbered, so its reports
    // do not count the sale twice.
    const second = await otherTab.createInvoice();
    expect(second?.invoiceNumber).toBe(first?.invoiceNumber);
    expect(created).toEqual([first]);
    expect(stockCalls).toHaveLength(1);
    expect(otherTabCounted).toEqual([]);
    expect(otherTabReplays).toEqual([second]);
  });

  it('sends the draft key as the Idempotency-Key header, a UUID', async () => {
    twoLineDraft(provider);
    answer = success([]);
    // Read before submitting, because a successful sale ends the draft and the next draft has
    // another key.
    const key = provider.idempotencyKey;
    await provider.createInvoice();
    expect(received[0]!.headers['idempotency-key']).toBe(key);
    // The shape of a random, version 4 UUID: the third group begins with 4 and the fourth with 8,
    // 9, a or b.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each<[string, Canned, string | RegExp]>([
    ['success false with a message', { status: 200, body: { success: false, message: 'Shop is closed' } }, 'Shop is closed'],
    ['success false without a message', { status: 200, body: { success: false } }, 'Failed to create invoice'],
    ['success as the text "true"', { status: 200, body: { success: 'true', data: {} } }, 'Failed to create invoice'],
    [
      'a 400 about stock',
      { status: 400, body: { success: false, message: 'Insufficient stock for Rice: 2 left' } },
      "Some products don't have enough stock. Please check quantities and try again.",
    ],
    [
      'a 400 with another message',
      { status: 400, body: { success: false, message: 'Invalid mobile number' } },
      'Failed to create invoice: ApiException: Invalid mobile number',
    ],
    ['a 500 without a body', { status: 500 }, 'Failed to create invoice: ApiException: Request failed'],
    [
      'a 401',
      { status: 401, body: { success: false, message: 'Invalid or expired token' } },
      'Failed to create invoice: ApiException: Invalid or expired token',
    ],
    ['a body that is not an object', { status: 200, raw: '"ok"' }, /^Failed to create invoice: TypeError: /],
    ['no stockUpdates', success(OMIT), /^Failed to create invoice: TypeError: .*stockUpdates/],
    ['stockUpdates that is no list', success({}), /^Failed to create invoice: TypeError: .*stockUpdates/],
    ['no invoice', { status: 201, body: { success: true, data: { stockUpdates: [] } } }, /^Failed to create invoice: TypeError: .*invoice/],
    ['a numeric invoice number', success([], { invoiceNumber: 7 }), /^Failed to create invoice: TypeError: .*invoiceNumber/],
    ['no invoice date', success([], { invoiceDate: null }), /^Failed to create invoice: TypeError: .*invoiceDate/],
    ['an unreadable invoice date', success([], { invoiceDate: '01/03/2025' }), 'Failed to create invoice: FormatException: Invalid date format: 01/03/2025'],
  ])('fails on %s', async (_name, canned, message) => {
    twoLineDraft(provider);
    answer = canned;
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));
    expect(await provider.createInvoice()).toBeNull();
    // Fixed texts are compared whole. The patterns serve the TypeErrors, where only the start of
    // the message and, in most rows, the name of the offending field are pinned.
    if (typeof message === 'string') expect(provider.error).toBe(message);
    else expect(provider.error).toMatch(message);
    expect(provider.isLoading).toBe(false);
    // The listener must first hear that loading began and last that it ended, whatever comes
    // between, so a failed submission cannot leave the screen busy.
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    expect(provider.invoices).toEqual([]);
    expect(created).toEqual([]);
    expect(stockCalls).toEqual([]);
    // A failed sale keeps both lines, so the user can correct the draft or simply try again.
    expect(provider.selectedProductsList).toHaveLength(2);
  });

  it.each([
    [
      AppLocalizationsHi,
      { success: false, message: 'Insufficient stock for Rice: only 2 left, 3 requested', code: 'insufficient_stock', params: { product: 'Rice', left: 2, requested: 3 } },
      'कुछ सामान का स्टॉक कम है। संख्या देखकर फिर से कोशिश करें।',
    ],
    [AppLocalizationsGu, { success: false, message: 'Invalid mobile number' }, 'બિલ બની શક્યું નહીં: Invalid mobile number'],
  ])('fails in the chosen language (%#): a lack of stock known by its code, other refusals after the action', async (texts, body, message) => {
    twoLineDraft(provider);
    answer = { status: 400, body };
    // This setting is shared by the whole module, so the finally block puts English back even when
    // an expectation fails. Without that, later tests comparing English messages would fail as
    // well.
    setFailureLanguage(() => texts);
    try {
      expect(await provider.createInvoice()).toBeNull();
      expect(provider.error).toBe(message);
    } finally {
      setFailureLanguage(() => AppLocalizationsEn);
    }
  });

  it('reports a server that cannot be reached', async () => {
    // Takes a free port from the system and releases it again, which gives an address where
    // nothing is listening, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    ApiService.resetForTests();
    ApiService.instance.initialize({
      baseUrl: `http://127.0.0.1:${port}/api`,
      secureStorage: storage,
      preferences: new MemoryPreferenceStore(),
    });
    provider = new InvoiceProvider();
    twoLineDraft(provider);
    expect(await provider.createInvoice()).toBeNull();
    expect(provider.error).toBe("Failed to create invoice: ApiException: Cannot reach the shop's server. Please try again.");
  });

  it('clears the previous error when a submission starts', async () => {
    twoLineDraft(provider);
    // The refusal leaves the draft in place, so the second call has lines to send without building
    // them again.
    answer = { status: 200, body: { success: false, message: 'nope' } };
    await provider.createInvoice();
    answer = success([]);
    await provider.createInvoice();
    expect(provider.error).toBeNull();
  });

  describe('when a listener fails after the server stored the invoice', () => {
    type Listeners = { onInvoiceCreated?: () => Promise<void> | void; onStockUpdated?: () => void };
    it.each<[string, Listeners, string]>([
      [
        'onStockUpdated throws',
        {
          onStockUpdated: () => {
            throw new Error('no such product');
          },
        },
        'InvoiceProvider: onStockUpdated failed: Error: no such product',
      ],
      [
        'onInvoiceCreated throws',
        {
          onInvoiceCreated: () => {
            throw new Error('reports broken');
          },
        },
        'InvoiceProvider: onInvoiceCreated failed: Error: reports broken',
      ],
      [
        'onInvoiceCreated rejects later',
        {
          onInvoiceCreated: async () => {
            // Puts the failure off to a later microtask, so it arrives as a rejected promise after
            // the handler has already returned.
            await Promise.resolve();
            throw new Error('storage full');
          },
        },
        'InvoiceProvider: onInvoiceCreated failed: Error: storage full',
      ],
    ])('%s: the invoice is still returned and the failure logged', async (_name, install, line) => {
      const stockSeen: StockUpdate[][] = [];
      const sales = newSaleBus();
      // The arrow function hands back the listener's result, so a promise that rejects later can
      // reach the bus and be logged. With braces and no return, that rejection would go unhandled.
      sales.on('saleNumbered', 'onInvoiceCreated', () => install.onInvoiceCreated?.());
      sales.on('saleNumbered', 'onStockUpdated', ({ stockUpdates }) => {
        if (install.onStockUpdated) install.onStockUpdated();
        else stockSeen.push(stockUpdates);
      });
      provider = new InvoiceProvider(undefined, undefined, { sales });
      twoLineDraft(provider);
      answer = success([{ productId: 'p-rice', productName: 'Rice', oldStock: 10, newStock: 7, quantitySold: 3 }]);
      const invoice = await provider.createInvoice();
      // Lets pending promise callbacks run first, so the late rejection has been logged by the
      // time the lines are checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(invoice).not.toBeNull();
      expect(provider.error).toBeNull();
      expect(provider.invoices).toEqual([invoice]);
      expect(log.lines).toContain(line);
      expect(log.lines).toContain('Invoice created successfully! Stock updated for: Rice: 10 → 7');
      // When onInvoiceCreated is the one that fails, the stock handler registered after it must
      // still have been called once.
      if (!line.includes('onStockUpdated')) expect(stockSeen).toHaveLength(1);
    });
  });

  it('resetInvoiceCreation keeps the invoices, clearData empties them; the next sale is still told', async () => {
    twoLineDraft(provider);
    answer = success([]);
    await provider.createInvoice();

    // The sale has already emptied the draft, so what this call must show is that it leaves the
    // list of invoices alone.
    provider.resetInvoiceCreation();
    expect(provider.invoices).toHaveLength(1);
    expect(provider.hasSelectedProducts).toBe(false);
    expect(provider.customerInfo).toBeNull();
    expect([provider.discountType, provider.discountPercentage, provider.flatDiscountAmount]).toEqual(['flat', 0, 0]);
    expect(provider.paymentMethod).toBe('cash');

    provider.clearData();
    expect(provider.invoices).toEqual([]);
    expect(provider.isLoading).toBe(false);
    twoLineDraft(provider);
    // clearData empties the data but not the subscriptions on the bus: the same two handlers hear
    // this second sale, which brings each count to 2.
    await provider.createInvoice();
    expect(created).toHaveLength(2);
    expect(stockCalls).toHaveLength(2);
  });
});

describe('the idempotency key of the draft', () => {
  let provider: InvoiceProvider;
  beforeEach(() => {
    // Every part of the draft is filled in, so that each row of the table below starts from the
    // same full draft and makes one change to it.
    provider = new InvoiceProvider();
    provider.addProduct(rice, 3);
    provider.addProduct(oil, 1);
    provider.setCustomerInfo('Asha Patel', '9876543210');
    provider.setFlatDiscount(10);
    provider.setPaymentMethod(PaymentMethod.online);
  });

  it.each<[string, (p: InvoiceProvider) => void, boolean]>([
    ['another quantity of a line', (p) => p.addProduct(rice, 4), true],
    ['a line more', (p) => p.addProduct(product('p-tea', 'Tea', 5), 1), true],
    ['a line removed', (p) => p.removeProduct('p-oil'), true],
    ['the lines cleared', (p) => p.clearSelectedProducts(), true],
    ['another customer name', (p) => p.setCustomerInfo('Asha Shah', '9876543210'), true],
    ['another mobile number', (p) => p.setCustomerInfo('Asha Patel', '9876543211'), true],
    ['another flat discount', (p) => p.setFlatDiscount(12), true],
    ['a percentage instead', (p) => p.setPercentageDiscount(10), true],
    ['the discount cleared', (p) => p.clearDiscount(), true],
    ['cash instead of online', (p) => p.setPaymentMethod(PaymentMethod.cash), true],
    ['"Create New Invoice"', (p) => p.resetInvoiceCreation(), true],
    ['signing out', (p) => p.clearData(), true],
    // What Back then Generate, or the customer screen's Continue, do to an unchanged draft.
    ['the same payment method again', (p) => p.setPaymentMethod(PaymentMethod.online), false],
    ['the same customer again', (p) => p.setCustomerInfo('Asha Patel', '9876543210'), false],
    ['the same quantity again', (p) => p.addProduct(rice, 3), false],
    ['the same discount again', (p) => p.setFlatDiscount(10), false],
    ['removing a product not in the draft', (p) => p.removeProduct('p-none'), false],
  ])('%s: new key %s', (_case, change, renewed) => {
    const before = provider.idempotencyKey;
    change(provider);
    // The key stands for the content of the draft, not for the calls made on it. Rice going from 3
    // to 4 needs a new key, while setting 3 again keeps it, so that a repeat of the same sale can
    // be recognised. Ten percent in place of a flat 10 counts as a change although the number is
    // the same.
    expect(provider.idempotencyKey !== before).toBe(renewed);
  });

  it('gives every new draft a key of its own', () => {
    const keys = new Set([provider.idempotencyKey]);
    for (let i = 0; i < 5; i++) {
      provider.resetInvoiceCreation();
      keys.add(provider.idempotencyKey);
    }
    // The first key and five resets make six. The resets after the first act on an already empty
    // draft and must still renew the key.
    expect(keys.size).toBe(6);
  });
});

describe('the draft kept on the phone', () => {
  it('comes back for its user after a restart, key included, and for no one else', async () => {
    const first = new InvoiceProvider();
    await first.useAccount('u1');
    first.addProduct(rice, 3);
    first.addProduct(oil, 1);
    first.setCustomerInfo('Asha Patel', '9876543210');
    first.setPercentageDiscount(10);
    first.setPaymentMethod(PaymentMethod.online);
    // Saving runs on after the setters return, so it is awaited before a new provider stands in
    // for the restarted app.
    await first.draftSaved;

    const restarted = new InvoiceProvider();
    await restarted.useAccount('u1');
    expect(restarted.selectedProductsList.map((l) => [l.product.id, l.product.name, l.quantity, l.total])).toEqual([
      ['p-rice', 'Rice', 3, 120],
      ['p-oil', 'Oil', 1, 150],
    ]);
    expect(restarted.customerInfo).toEqual(new CustomerInfo('Asha Patel', '9876543210'));
    expect([restarted.discountType, restarted.discountPercentage, restarted.paymentMethod]).toEqual([
      DiscountType.percentage,
      10,
      PaymentMethod.online,
    ]);
    // Restoring the key matters as much as restoring the lines: a sale sent just before the app
    // closed can then be repeated under the same key.
    expect(restarted.idempotencyKey).toBe(first.idempotencyKey);

    const someoneElse = new InvoiceProvider();
    // A different user must start empty. The tests that save drafts use their own account ids,
    // since what one provider saves can be read by another.
    await someoneElse.useAccount('u2');
    expect(someoneElse.hasSelectedProducts).toBe(false);
  });

  it('is kept through signing out, and gone after "Create New Invoice"', async () => {
    const provider = new InvoiceProvider();
    await provider.useAccount('u3');
    provider.addProduct(rice, 1);
    // Signing out empties the draft in memory but leaves the stored one, so useAccount with the
    // same id brings the line back. resetInvoiceCreation below, called while the account is in
    // use, also ends the stored draft.
    provider.clearData();
    await provider.draftSaved;
    await provider.useAccount('u3');
    expect(provider.selectedProductsList).toHaveLength(1);

    provider.resetInvoiceCreation();
    await provider.draftSaved;
    const restarted = new InvoiceProvider();
    await restarted.useAccount('u3');
    expect(restarted.hasSelectedProducts).toBe(false);
  });
});
