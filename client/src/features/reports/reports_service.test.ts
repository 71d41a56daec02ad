/*
 * Checks how ReportsService keeps monthly and yearly totals as JSON text in a preference store,
 * one key per list and user. Tests seed the store through the service or with raw text, run an
 * operation, and compare the text left behind, since that is what a later start of the app reads.
 * The clock decides the cut-off: records from before the current year minus two are dropped when
 * lists are saved, loaded or cleaned up. Much of the rest concerns order, both between calls that
 * are not awaited and between the reads and writes inside one update.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { CustomerInfo, Invoice, InvoiceItem } from '../invoicing/invoice_model';
import { Product } from '../catalogue/product_model';
import { MonthlyReport, YearlyReport } from './report_model';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { ReportsService, type ReportInvoice, type ReportInvoiceItem } from './reports_service';

const USER = 'u1';
/**
 * The keys are spelled out here rather than taken from the service, so a change of key format,
 * which would orphan figures already on phones, fails these tests.
 */
const MONTHLY_KEY = `monthly_reports_user_${USER}`;
const YEARLY_KEY = `yearly_reports_user_${USER}`;

/**
 * The year matters through the cut-off: with 2025 the oldest year kept is 2023, with 2026 it is
 * 2024. The service reads clock.now at each call, so a test can move time on without building a
 * new service.
 */
function setup(year = 2025) {
  const store = new MemoryPreferenceStore();
  const clock = { now: DateTime.local(year, 6, 15, 10) };
  const service = new ReportsService({ preferences: store, clock: () => clock.now });
  return { store, clock, service };
}

function invoice(date: DateTime, totalAmount: number, items: ReportInvoiceItem[] = []): ReportInvoice {
  return { invoiceDate: date, totalAmount, items };
}

/**
 * A missing key and a stored '[]' both come back as an empty array. Tests that must tell them
 * apart read store.getString directly.
 */
function stored(store: MemoryPreferenceStore, key: string): Record<string, unknown>[] {
  const text = store.getString(key);
  return text === null ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}

/**
 * Investment is fixed at 40 and profit follows as revenue - 40, so the default record is 100, 40,
 * 60 with one invoice. Being toJson output, it has the exact form the service stores.
 */
function monthJson(month: number, year: number, revenue = 100) {
  return new MonthlyReport(month, year, revenue, 40, revenue - 40, 1).toJson();
}

function yearJson(year: number, revenue = 100) {
  return new YearlyReport(year, revenue, 40, revenue - 40, 1).toJson();
}

describe('ReportsService.updateReportsWithInvoice', () => {
  it('writes one month and one year record for a first invoice', async () => {
    const { store, service } = setup();
    const products = [{ id: 'p1', cost: 40.5 }];
    await service.updateReportsWithInvoice(
      invoice(DateTime.local(2025, 3, 10, 14), 200, [{ productId: 'p1', quantity: 3 }]),
      products,
      USER,
    );

    // Three pieces at 40.5 make 121.5, and 200 - 121.5 leaves 78.5. The period is the first moment
    // of the month, written as local time without a zone, whatever day and hour the invoice had.
    expect(stored(store, MONTHLY_KEY)).toEqual([
      {
        totalRevenue: 200,
        totalInvestment: 121.5,
        totalProfit: 78.5,
        totalInvoices: 1,
        period: '2025-03-01T00:00:00.000',
        month: 3,
        year: 2025,
      },
    ]);
    expect(stored(store, YEARLY_KEY)).toEqual([
      { totalRevenue: 200, totalInvestment: 121.5, totalProfit: 78.5, totalInvoices: 1, period: '2025-01-01T00:00:00.000', year: 2025 },
    ]);
  });

  it('adds a second invoice of the same month in place and appends a new month', async () => {
    const { store, service } = setup();
    // March stands between January and February on purpose. An update that sorted the list, or
    // removed the record and appended it again, would change this order.
    store.values.set(MONTHLY_KEY, JSON.stringify([monthJson(1, 2025), monthJson(3, 2025), monthJson(2, 2025)]));
    store.values.set(YEARLY_KEY, JSON.stringify([yearJson(2024), yearJson(2025, 300)]));

    await service.updateReportsWithInvoice(invoice(DateTime.local(2025, 3, 20), 50), [], USER);
    let months = stored(store, MONTHLY_KEY);
    expect(months.map((m) => [m.month, m.totalRevenue, m.totalInvoices])).toEqual([
      [1, 100, 1],
      [3, 150, 2],
      [2, 100, 1],
    ]);

    await service.updateReportsWithInvoice(invoice(DateTime.local(2025, 5, 2), 70), [], USER);
    months = stored(store, MONTHLY_KEY);
    expect(months.map((m) => [m.month, m.totalRevenue, m.totalInvoices])).toEqual([
      [1, 100, 1],
      [3, 150, 2],
      [2, 100, 1],
      [5, 70, 1],
    ]);
    // Both invoices land in the 2025 record: 300 + 50 + 70 = 420, with 1 + 2 = 3 invoices. 2024 is
    // left alone.
    const years = stored(store, YEARLY_KEY);
    expect(years.map((y) => [y.year, y.totalRevenue, y.totalInvoices])).toEqual([
      [2024, 100, 1],
      [2025, 420, 3],
    ]);
  });

  it('stores a sale below cost as a negative profit', async () => {
    const { store, service } = setup();
    await service.updateReportsWithInvoice(
      invoice(DateTime.local(2025, 4, 1), 80, [{ productId: 'p1', quantity: 2 }]),
      [{ id: 'p1', cost: 100 }],
      USER,
    );
    // Two pieces at 100 cost 200 against a sale of 80, so profit is 80 - 200 = -120 and is not
    // clamped to zero.
    expect(stored(store, MONTHLY_KEY)[0]).toMatchObject({ totalInvestment: 200, totalProfit: -120 });
  });

  // The cost of an item comes from the product list first, then from the cost the item itself
  // carries, and is otherwise 0. In the mixed row that makes 1 * 10 + 2 * 2.5 + 4 * 0 = 15. With a
  // duplicate id the later entry counts, so 2 * 12 = 24.
  it.each([
    ['listed product', [{ id: 'p1', cost: 10 }], [{ productId: 'p1', quantity: 2 }], 20],
    ['later duplicate id wins', [{ id: 'p1', cost: 10 }, { id: 'p1', cost: 12 }], [{ productId: 'p1', quantity: 2 }], 24],
    ['product without id is skipped', [{ cost: 99 }], [{ productId: 'p1', quantity: 2 }], 0],
    ['product not in the list and no draft cost', [{ id: 'p2', cost: 10 }], [{ productId: 'p1', quantity: 2 }], 0],
    ['all costs zero', [{ id: 'p1', cost: 0 }], [{ productId: 'p1', quantity: 5 }], 0],
    ['draft cost when the list lost the product', [], [{ productId: 'p1', quantity: 3, cost: 40.5 }], 121.5],
    ['the list wins over the draft cost', [{ id: 'p1', cost: 7 }], [{ productId: 'p1', quantity: 3, cost: 40.5 }], 21],
    [
      'mixed items',
      [{ id: 'p1', cost: 10 }],
      [
        { productId: 'p1', quantity: 1 },
        { productId: 'gone', quantity: 2, cost: 2.5 },
        { productId: 'unknown', quantity: 4 },
      ],
      15,
    ],
  ])('takes the investment from costs: %s', async (_name, products, items, expected) => {
    const { store, service } = setup();
    await service.updateReportsWithInvoice(invoice(DateTime.local(2025, 4, 1), 100, items), products, USER);
    const [month] = stored(store, MONTHLY_KEY);
    expect(month).toMatchObject({ totalInvestment: expected, totalProfit: 100 - expected });
  });

  // The service asks only for a few fields, and this test ties those to the real model classes: if
  // Invoice or Product stopped fitting, it would no longer compile or pass.
  it('takes the app\u2019s own Invoice and Product records', async () => {
    const { store, service } = setup();
    const created = new Invoice({
      invoiceNumber: 'INV-1',
      invoiceDate: DateTime.parse('2025-04-03T10:00:00.000Z'),
      customer: new CustomerInfo('Ravi', '9876543210'),
      items: [new InvoiceItem({ productId: 'p1', productName: 'Rice', price: 60, quantity: 3, unit: 'kilogram', total: 180 })],
      subtotal: 180,
      discountAmount: 10,
      discountType: 'flat',
      discountPercentage: 0,
      totalAmount: 170,
      paymentMethod: 'cash',
      paymentStatus: 'completed',
      createdAt: DateTime.now(),
      updatedAt: DateTime.now(),
    });
    await service.updateReportsWithInvoice(created, [new Product({ id: 'p1', cost: 45 }), new Product({ cost: 1 })], USER);
    // Revenue is the total after the discount, 170 and not 180. Three pieces at 45 cost 135, which
    // leaves 35. The product without an id plays no part.
    expect(stored(store, MONTHLY_KEY)[0]).toMatchObject({ month: 4, totalRevenue: 170, totalInvestment: 135, totalProfit: 35 });
  });

  it('counts a UTC invoice date in its UTC month', async () => {
    const { store, service } = setup();
    // In a zone ahead of UTC this moment is already April; at +05:30 it is 05:00 on 1 April. The
    // month is taken from the date as given, without converting it to local time.
    await service.updateReportsWithInvoice(invoice(DateTime.parse('2025-03-31T23:30:00.000Z'), 10), [], USER);
    expect(stored(store, MONTHLY_KEY)[0]).toMatchObject({ month: 3, year: 2025 });
  });

  it('drops an invoice dated before the cut-off year from the stored text', async () => {
    const { store, service } = setup(2025);
    await service.updateReportsWithInvoice(invoice(DateTime.local(2022, 12, 31), 10), [], USER);
    // The exact text is compared because stored() would also give an empty array if nothing had
    // been written at all.
    expect(store.getString(MONTHLY_KEY)).toBe('[]');
    expect(store.getString(YEARLY_KEY)).toBe('[]');
  });

  it('keeps the users apart', async () => {
    const { store, service } = setup();
    await service.updateReportsWithInvoice(invoice(DateTime.local(2025, 4, 1), 10), [], 'a');
    await service.updateReportsWithInvoice(invoice(DateTime.local(2025, 4, 1), 20), [], 'b');
    expect(stored(store, 'monthly_reports_user_a')[0]).toMatchObject({ totalRevenue: 10 });
    expect(stored(store, 'monthly_reports_user_b')[0]).toMatchObject({ totalRevenue: 20 });
  });

  it('loses nothing when two invoices are submitted back to back without waiting', async () => {
    const { store, service } = setup();
    // None of the calls is awaited before the next is made. Each one reads a list, changes it and
    // writes it back, so if they interleaved, a later write would be based on old text and wipe
    // out an earlier sale. The cleanup sits in the middle because it rewrites the same lists.
    const first = service.updateReportsWithInvoice(invoice(DateTime.local(2025, 4, 1), 100), [], USER);
    const second = service.updateReportsWithInvoice(invoice(DateTime.local(2025, 4, 2), 250), [], USER);
    const cleanup = service.cleanupOldData(USER);
    const third = service.updateReportsWithInvoice(invoice(DateTime.local(2025, 5, 2), 5), [], USER);
    await Promise.all([first, second, cleanup, third]);

    // April holds 100 + 250 = 350 from two invoices and May holds 5. The year below has all three,
    // 355.
    expect(stored(store, MONTHLY_KEY).map((m) => [m.month, m.totalRevenue, m.totalInvoices])).toEqual([
      [4, 350, 2],
      [5, 5, 1],
    ]);
    expect(stored(store, YEARLY_KEY)).toMatchObject([{ year: 2025, totalRevenue: 355, totalInvoices: 3 }]);
  });

  it('goes on with queued updates after one fails', async () => {
    const { store, service } = setup();
    // The first update fails on this text, the save queued behind it replaces the text with an
    // empty list, and the last update then starts from that. The failure reaches only its own
    // caller; if it stopped the queue, repair and next would never finish properly.
    store.values.set(MONTHLY_KEY, 'not json');
    const failing = service.updateReportsWithInvoice(invoice(DateTime.local(2025, 4, 1), 100), [], USER);
    const repair = service.saveMonthlyReports([], USER);
    const next = service.updateReportsWithInvoice(invoice(DateTime.local(2025, 4, 2), 30), [], USER);
    await expect(failing).rejects.toThrow(SyntaxError);
    await repair;
    await next;
    expect(stored(store, MONTHLY_KEY)).toMatchObject([{ month: 4, totalRevenue: 30, totalInvoices: 1 }]);
  });

  it('leaves the month written when the yearly save fails', async () => {
    const { store, service } = setup();
    // Bound to the store because the method is about to be replaced and is later called as a plain
    // function, where this would be lost.
    const original = store.setString.bind(store);
    store.setString = async (key, value) => {
      if (key === YEARLY_KEY) throw new Error('disk full');
      return original(key, value);
    };
    await expect(service.updateReportsWithInvoice(invoice(DateTime.local(2025, 4, 1), 100), [], USER)).rejects.toThrow(
      'disk full',
    );
    // The month is written before the year and is not rolled back, so after a failed yearly save
    // the two lists disagree by this sale.
    expect(stored(store, MONTHLY_KEY)).toHaveLength(1);
    expect(store.getString(YEARLY_KEY)).toBeNull();
  });
});

describe('ReportsService loading and saving', () => {
  it('returns empty lists and writes nothing when nothing is stored', async () => {
    const { store, service } = setup();
    expect(await service.loadMonthlyReports(USER)).toEqual([]);
    expect(await service.loadYearlyReports(USER)).toEqual([]);
    // Reading alone must not create keys, so a user without figures leaves no trace in the store.
    expect(store.values.size).toBe(0);
  });

  it('round-trips records and replaces the stored period by the one of month and year', async () => {
    const { store, service } = setup();
    // The stored period contradicts month and year on purpose. It is replaced by the one worked
    // out from them, 1 March 2025, while the revenue of 12 shows that the other values do come
    // from the text.
    store.values.set(
      MONTHLY_KEY,
      JSON.stringify([{ ...monthJson(3, 2025), period: '2019-07-04T12:00:00.000Z', totalRevenue: 12 }]),
    );
    const [report] = await service.loadMonthlyReports(USER);
    expect(report!.period.equals(DateTime.local(2025, 3, 1))).toBe(true);
    expect(report!.totalRevenue).toBe(12);
  });

  it('rewrites the stored text without records older than two years, on the first load of a new year', async () => {
    const { store, clock, service } = setup(2025);
    await service.saveMonthlyReports(
      [new MonthlyReport(5, 2023, 1, 0, 1, 1), new MonthlyReport(5, 2024, 2, 0, 2, 1), new MonthlyReport(5, 2025, 3, 0, 3, 1)],
      USER,
    );
    await service.saveYearlyReports(
      [new YearlyReport(2023, 1, 0, 1, 1), new YearlyReport(2024, 2, 0, 2, 1), new YearlyReport(2025, 3, 0, 3, 1)],
      USER,
    );
    // In 2025 the cut-off year is 2023 and is itself still kept, so all three records survive the
    // save.
    expect(stored(store, MONTHLY_KEY)).toHaveLength(3);

    // Five minutes into 2026 the cut-off moves to 2024. The same service instance notices, because
    // the cut-off is worked out at the call and not at construction.
    clock.now = DateTime.local(2026, 1, 1, 0, 5);
    const months = await service.loadMonthlyReports(USER);
    expect(months.map((m) => m.year)).toEqual([2024, 2025]);
    expect(stored(store, MONTHLY_KEY).map((m) => m.year)).toEqual([2024, 2025]);
    // The yearly list is pruned on its own load.
    expect(stored(store, YEARLY_KEY)).toHaveLength(3);
    expect((await service.loadYearlyReports(USER)).map((y) => y.year)).toEqual([2024, 2025]);
    expect(stored(store, YEARLY_KEY).map((y) => y.year)).toEqual([2024, 2025]);
  });

  it('never writes records older than the cut-off, whatever the caller passes', async () => {
    const { store, service } = setup(2026);
    await service.saveYearlyReports([new YearlyReport(2023, 1, 0, 1, 1), new YearlyReport(2024, 1, 0, 1, 1)], USER);
    // Saving prunes as loading does. The record of 2024 marks the edge: exactly two years back
    // stays, three years back goes.
    expect(stored(store, YEARLY_KEY).map((y) => y.year)).toEqual([2024]);
  });

  it('cleanupOldData rewrites both lists', async () => {
    const { store, service } = setup(2026);
    // Written straight into the store, since saving through the service would already have dropped
    // the 2023 records and left cleanup nothing to do.
    store.values.set(MONTHLY_KEY, JSON.stringify([monthJson(1, 2023), monthJson(1, 2026)]));
    store.values.set(YEARLY_KEY, JSON.stringify([yearJson(2023), yearJson(2026)]));
    await service.cleanupOldData(USER);
    expect(stored(store, MONTHLY_KEY).map((m) => m.year)).toEqual([2026]);
    expect(stored(store, YEARLY_KEY).map((y) => y.year)).toEqual([2026]);
  });

  it('reads a record without totals as zero totals', async () => {
    const { store, service } = setup();
    // Three totals are absent and one is null; both read as 0. Only totals are this lenient: the
    // table below shows that a missing "month" or "period" fails the load.
    store.values.set(YEARLY_KEY, JSON.stringify([{ period: '2025-01-01T00:00:00.000', year: 2025, totalProfit: null }]));
    const [year] = await service.loadYearlyReports(USER);
    expect(year).toMatchObject({ totalRevenue: 0, totalInvestment: 0, totalProfit: 0, totalInvoices: 0, year: 2025 });
  });

  // One bad record fails the whole list instead of being skipped, since a shortened list written
  // back later would lose figures for good. JSON.stringify leaves out keys whose value is
  // undefined, which is how the row with the missing "month" is made.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not an array', '{"month":1}'],
    ['an element that is not an object', '[1]'],
    ['a record without "period"', JSON.stringify([{ month: 1, year: 2025, totalRevenue: 5 }])],
    ['a "period" that is not a date', JSON.stringify([{ ...monthJson(1, 2025), period: 'March' }])],
    ['a missing "month"', JSON.stringify([{ ...monthJson(1, 2025), month: undefined }])],
    ['a fractional "year"', JSON.stringify([{ ...monthJson(1, 2025), year: 2025.5 }])],
    ['a total given as text', JSON.stringify([{ ...monthJson(1, 2025), totalRevenue: '100' }])],
    ['a fractional invoice count', JSON.stringify([{ ...monthJson(1, 2025), totalInvoices: 1.5 }])],
  ])('fails the whole load on %s and writes nothing', async (_name, text) => {
    const { store, service } = setup();
    // A too-old record first: a load that got past decoding would rewrite the text.
    const content = text.startsWith('[') ? JSON.stringify([monthJson(1, 2023), ...JSON.parse(text)]) : text;
    store.values.set(MONTHLY_KEY, content);
    await expect(service.loadMonthlyReports(USER)).rejects.toThrow();
    // The text has to be identical to what was put in, so that nothing is lost by a load that
    // could not understand it.
    expect(store.getString(MONTHLY_KEY)).toBe(content);
  });

  it('fails an update on corrupt stored text and leaves it as it was', async () => {
    const { store, service } = setup();
    store.values.set(YEARLY_KEY, '[{"year": 2025}]');
    await expect(service.updateReportsWithInvoice(invoice(DateTime.local(2025, 4, 1), 10), [], USER)).rejects.toThrow(
      /period/,
    );
    expect(store.getString(YEARLY_KEY)).toBe('[{"year": 2025}]');
    // The monthly list could have been updated but was not: both lists are read before either is
    // written. So unreadable text leaves both keys as they were, whereas the failed yearly write
    // tested further up leaves the month already stored.
    expect(store.getString(MONTHLY_KEY)).toBeNull();
  });
});
