/*
 * Pins down how a product passes between the server's JSON and the client: `fromJson` fills in
 * what is missing but throws on a value of the wrong kind, and `toJson` writes a form that
 * `fromJson` can read again. The catalogue list reads server pages and the kept catalogue through
 * `fromJson`, so these defaults and refusals decide what it can show. The later cases cover the
 * values derived from a product, its copying and equality, and the page figures that control
 * loading further pages.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Product, ProductPagination } from './product_model';

describe('Product.fromJson', () => {
  it('reads an object holding only an id with every default', () => {
    const p = Product.fromJson({ id: 'p1' });
    // `toEqual` tells null from undefined, so an absent optional has to come out as null and not
    // merely be left unset.
    expect(p.data).toEqual({
      id: 'p1',
      name: '',
      description: null,
      category: '',
      price: 0,
      cost: 0,
      unit: 'piece',
      sku: null,
      brand: null,
      weight: null,
      dimensions: null,
      barcode: null,
      expiryDate: null,
      unitCapacity: null,
      capacityUnit: null,
      taxRate: 0,
      hsnCode: null,
      cessRate: 0,
      uqc: null,
      isActive: true,
      stockQuantity: 0,
      minimumStock: 0,
      businessId: null,
      userId: '',
      createdAt: null,
      updatedAt: null,
    });
  });

  // A null `_id` counts as missing, so the fallback depends on the value and not on whether the
  // key is present.
  it('prefers _id over id, and falls back to id when _id is null', () => {
    expect(Product.fromJson({ _id: 'a', id: 'b' }).id).toBe('a');
    expect(Product.fromJson({ _id: null, id: 'b' }).id).toBe('b');
  });

  // The unit decides whether a fraction is allowed, and `Kilogram` shows that its letter case does
  // not matter. Low stock compares the exact decimals: 0.75 is at most 1, so the product is low.
  it('reads measured stock with its decimals, and counts 0.750 against a minimum of 1 as low', () => {
    const oil = Product.fromJson({ _id: 'o', unit: 'liter', stockQuantity: 0.75, minimumStock: 1 });
    expect([oil.stockQuantity, oil.minimumStock, oil.isLowStock]).toEqual([0.75, 1, true]);
    expect(Product.fromJson({ _id: 'r', unit: 'Kilogram', stockQuantity: 48.762 }).stockQuantity).toBe(48.762);
  });

  // Rows without a unit fall back to `piece`, which is counted, so 5.5 is refused there while a
  // measured unit takes up to three decimals: 0.75 passes and 0.7505 does not. 2 ** 60 is whole
  // but lies above 2 ** 53 - 1, the largest safe integer. Text is never converted, even when it
  // reads as a number. In `getProducts` one such product fails the whole load, before the list
  // already shown is replaced.
  it.each([
    ['fractional stockQuantity', { stockQuantity: 5.5 }],
    ['stock of a measured unit finer than a thousandth', { unit: 'kilogram', stockQuantity: 0.7505 }],
    ['minimum stock of a measured unit finer than a thousandth', { unit: 'liter', minimumStock: 0.0001 }],
    ['stockQuantity as text', { stockQuantity: '5' }],
    ['fractional minimumStock', { minimumStock: 0.1 }],
    ['stock beyond exact integers', { stockQuantity: 2 ** 60 }],
    ['price as text', { price: '12' }],
    ['taxRate as a boolean', { taxRate: true }],
    ['isActive as text', { isActive: 'true' }],
    ['name as a number', { name: 12 }],
    ['_id as a number', { _id: 7 }],
    ['id as a number when _id is missing', { id: 7 }],
    ['expiryDate that does not parse', { expiryDate: '05/03/2025' }],
    ['createdAt as a number', { createdAt: 1700000000000 }],
    ['unitCapacity as text', { unitCapacity: '500' }],
  ])('refuses %s', (_label, json) => {
    expect(() => Product.fromJson(json)).toThrow();
  });

  // An array is also an object to `typeof`, so it needs refusing in its own right along with null.
  it('refuses something that is not an object', () => {
    expect(() => Product.fromJson(null)).toThrow();
    expect(() => Product.fromJson([])).toThrow();
  });

  it('reads integer prices as numbers and keeps fractions', () => {
    const p = Product.fromJson({ price: 12, cost: 7.25, taxRate: 18, unitCapacity: 500 });
    expect([p.price, p.cost, p.taxRate, p.unitCapacity]).toEqual([12, 7.25, 18, 500]);
  });

  // 08:34:05.123 at +05:30 is 03:04:05.123 UTC, the same instant as `createdAt`. An expiry date
  // carries no zone and must stay local, or its calendar day could shift with the phone's time
  // zone.
  it('keeps the zone flag of dates: Z or offset is UTC, none is local', () => {
    const p = Product.fromJson({
      createdAt: '2025-01-02T03:04:05.123Z',
      updatedAt: '2025-01-02T08:34:05.123+05:30',
      expiryDate: '2025-03-05T00:00:00.000',
    });
    expect(p.createdAt?.isUtc).toBe(true);
    expect(p.updatedAt?.isUtc).toBe(true);
    expect(p.updatedAt?.equals(p.createdAt)).toBe(true);
    expect(p.expiryDate?.isUtc).toBe(false);
    expect([p.expiryDate?.year, p.expiryDate?.month, p.expiryDate?.day, p.expiryDate?.hour]).toEqual([2025, 3, 5, 0]);
  });
});

describe('Product.toJson', () => {
  // Absent optionals are written as null, while an absent id and absent dates have no key at all.
  // Comparing the `Object.keys` arrays fixes the order as well as the set of keys.
  it('writes keys in order, nulls for absent optionals, and leaves out absent id and dates', () => {
    const json = new Product({ name: 'Tea', category: 'Food', price: 10 }).toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'description',
      'category',
      'price',
      'cost',
      'unit',
      'sku',
      'brand',
      'weight',
      'dimensions',
      'barcode',
      'unitCapacity',
      'capacityUnit',
      'taxRate',
      'hsnCode',
      'cessRate',
      'uqc',
      'isActive',
      'stockQuantity',
      'minimumStock',
      'businessId',
      'userId',
    ]);
    expect(json.sku).toBeNull();
    expect('sku' in json).toBe(true);
    expect(json.businessId).toBeNull();
  });

  // A code equal to the unit's own is sent as null, so a later change of unit is not held to the
  // old code: `KGS` on a kilogram is dropped, but `PAC` differs and is kept. `initialFormValues`
  // applies the same comparison when it leaves the form's field empty.
  it.each([
    ['piece', 'PCS', null],
    ['kilogram', 'KGS', null],
    ['kilogram', 'PAC', 'PAC'],
    ['piece', null, null],
  ])('sends a %s unit code of %s as %s, so that the unit\'s own code follows the unit', (unit, uqc, sent) => {
    const json = Product.fromJson({ unit, uqc, hsnCode: '1006', cessRate: 12.5 }).toJson();
    expect([json.uqc, json.hsnCode, json.cessRate]).toEqual([sent, '1006', 12.5]);
  });

  // Microseconds survive, since `updatedAt` goes back to the server as it was loaded to detect a
  // change made meanwhile. A time without a fraction gains three digits, and a local date is
  // written without a zone mark.
  it('writes the id under _id and the dates in their place, whichever key the id came under', () => {
    const p = Product.fromJson({
      id: 'x1',
      expiryDate: '2025-03-05T00:00:00',
      createdAt: '2025-01-02T03:04:05.123456Z',
      updatedAt: '2025-01-02T03:04:05Z',
    });
    const json = p.toJson();
    const keys = Object.keys(json);
    expect(keys[0]).toBe('_id');
    expect(keys.indexOf('expiryDate')).toBe(keys.indexOf('barcode') + 1);
    expect(keys.slice(-2)).toEqual(['createdAt', 'updatedAt']);
    expect(json._id).toBe('x1');
    expect(json.id).toBeUndefined();
    expect(json.expiryDate).toBe('2025-03-05T00:00:00.000');
    expect(json.createdAt).toBe('2025-01-02T03:04:05.123456Z');
    expect(json.updatedAt).toBe('2025-01-02T03:04:05.000Z');
  });

  it('round-trips through JSON text with the same fields', () => {
    const original = new Product({
      id: 'p9',
      name: 'Water',
      unit: 'bottle',
      unitCapacity: 500,
      capacityUnit: 'milliliter',
      stockQuantity: 4,
      minimumStock: 2,
      expiryDate: DateTime.local(2025, 3, 5),
      isActive: false,
    });
    // Going through real JSON text proves that the output holds only plain values; the local
    // expiry date must still be local after the trip.
    const back = Product.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back.toJson()).toEqual(original.toJson());
    expect(back.expiryDate?.isUtc).toBe(false);
  });
});

describe('Product values', () => {
  // Stock equal to the minimum already counts as low, and so does stock below zero.
  it.each([
    [5, 5, true],
    [6, 5, false],
    [0, 0, true],
    [-1, 0, true],
  ])('stock %i with minimum %i is low: %s', (stockQuantity, minimumStock, low) => {
    expect(new Product({ stockQuantity, minimumStock }).isLowStock).toBe(low);
  });

  // The copy keeps `updatedAt` too, and the last check shows that the original product is left
  // unchanged.
  it('copyWith without a value keeps every field; with 7 changes only the stock', () => {
    const p = Product.fromJson({ _id: 'a', name: 'Soap', stockQuantity: 3, updatedAt: '2025-01-01T00:00:00Z' });
    expect(p.copyWith().data).toEqual(p.data);
    const seven = p.copyWith({ stockQuantity: 7 });
    expect(seven.data).toEqual({ ...p.data, stockQuantity: 7 });
    expect(p.stockQuantity).toBe(3);
  });

  // 100 plus 18 % is 118; without a tax rate the default of 0 leaves 42.5 as it is.
  it('priceIncludingTax adds the tax percentage', () => {
    expect(new Product({ price: 100, taxRate: 18 }).priceIncludingTax).toBe(118);
    expect(new Product({ price: 42.5 }).priceIncludingTax).toBe(42.5);
  });

  // Two products without an id are equal even when their names differ, so `equals` cannot tell
  // unsaved products apart. A plain object with the same id is not equal, because it is not a
  // `Product`.
  it('equality looks at the id alone', () => {
    expect(new Product({ id: 'a', name: 'x' }).equals(new Product({ id: 'a', name: 'y' }))).toBe(true);
    expect(new Product({ id: 'a' }).equals(new Product({ id: 'b' }))).toBe(false);
    expect(new Product({ name: 'x' }).equals(new Product({ name: 'y' }))).toBe(true);
    expect(new Product({ id: 'a' }).equals({ id: 'a' })).toBe(false);
  });

  it('toString writes a missing id as null and the price with a decimal', () => {
    expect(new Product({ name: 'Tea', category: 'Food', price: 100, stockQuantity: 2 }).toString()).toBe(
      'Product{id: null, name: Tea, category: Food, price: 100.0, stockQuantity: 2}',
    );
  });
});

describe('ProductPagination.fromJson', () => {
  // With `hasNextPage` false by default, missing page figures make the list stop instead of asking
  // for a further page.
  it('reads an empty object as page 1 of 1 with nothing before or after', () => {
    expect(ProductPagination.fromJson({}).toJson()).toEqual({
      currentPage: 1,
      totalPages: 1,
      totalProducts: 0,
      hasNextPage: false,
      hasPrevPage: false,
    });
  });

  it('reads the figures', () => {
    const p = ProductPagination.fromJson({ currentPage: 2, totalPages: 3, totalProducts: 25, hasNextPage: true, hasPrevPage: true });
    expect([p.currentPage, p.totalPages, p.totalProducts, p.hasNextPage, p.hasPrevPage]).toEqual([2, 3, 25, true, true]);
  });

  // Each value sits in its own array because `it.each` spreads an array row into arguments; a bare
  // `[]` would pass nothing instead of an empty array.
  it.each([[{ currentPage: '2' }], [{ totalPages: 1.5 }], [{ hasNextPage: 'true' }], [[]], [null]])('refuses %j', (json) => {
    expect(() => ProductPagination.fromJson(json)).toThrow();
  });
});
