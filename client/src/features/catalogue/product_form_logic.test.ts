/*
 * Pins down how the product form turns typed text into a product and a product back into text.
 * Validators are checked first as plain functions from text to a message or null, then
 * buildProduct through the JSON it yields, then the GST rules that depend on the shop's
 * registration, and last the texts a form opens with. The parts depend on each other: what
 * initialFormValues shows has to pass the validators, and buildProduct has to read it back. The
 * cases are mostly tables, so a new rule usually means a new row.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Product } from './product_model';
import { buildProduct, initialFormValues, productValidators as v, type ProductFormValues } from './product_form_logic';
import { productGstValidators } from './product_gst_rules';

/**
 * Builds a text of an exact length, for testing a limit and the first length beyond it.
 */
const x = (n: number) => 'x'.repeat(n);

describe('product form validators', () => {
  // Each row holds a label, a validator, the typed text and the expected message, with null for
  // accepted. Lengths count after trimming: 100 characters with two spaces on either side pass as
  // a name. The price 1e400 is refused because it overflows to Infinity. Stock must be written as
  // a whole number, so 3.0 fails, and twenty nines fail for being beyond exact integers. The
  // expiry date is not trimmed, so a leading space is refused. For capacity and items per box, an
  // empty text and a blank one give different messages.
  it.each<[string, (s: string) => string | null, string, string | null]>([
    ['name', v.name, '', 'Please enter product name'],
    ['name', v.name, '   ', 'Please enter product name'],
    ['name', v.name, x(100), null],
    ['name', v.name, x(101), 'Product name cannot exceed 100 characters'],
    ['name', v.name, `  ${x(100)}  `, null],
    ['description', v.description, x(500), null],
    ['description', v.description, x(501), 'Description cannot exceed 500 characters'],
    ['category', v.category, ' ', 'Please enter category'],
    ['category', v.category, x(50), null],
    ['category', v.category, x(51), 'Category cannot exceed 50 characters'],
    ['brand', v.brand, x(51), 'Brand cannot exceed 50 characters'],
    ['price', v.price, '', 'Please enter selling price'],
    ['price', v.price, 'abc', 'Please enter valid price'],
    ['price', v.price, '-1', 'Please enter valid price'],
    ['price', v.price, 'Infinity', 'Please enter valid price'],
    ['price', v.price, '1e400', 'Please enter valid price'],
    ['price', v.price, '0', null],
    ['price', v.price, '12.50', null],
    ['price', v.price, '.5', null],
    ['cost', v.cost, '', null],
    ['cost', v.cost, '-0.01', 'Please enter valid cost'],
    ['cost', v.cost, '12,5', 'Please enter valid cost'],
    ['taxRate', v.taxRate, '', null],
    ['taxRate', v.taxRate, '100', null],
    ['taxRate', v.taxRate, '0', null],
    ['taxRate', v.taxRate, '100.5', 'Tax rate must be between 0-100'],
    ['taxRate', v.taxRate, '-1', 'Tax rate must be between 0-100'],
    ['taxRate', v.taxRate, 'gst', 'Tax rate must be between 0-100'],
    ['weight', v.weight, x(21), 'Weight cannot exceed 20 characters'],
    ['dimensions', v.dimensions, x(30), null],
    ['dimensions', v.dimensions, x(31), 'Dimensions cannot exceed 30 characters'],
    ['stockQuantity', v.stockQuantity, '', 'Please enter stock quantity'],
    ['stockQuantity', v.stockQuantity, '2.5', 'Please enter valid stock quantity'],
    ['stockQuantity', v.stockQuantity, '-1', 'Please enter valid stock quantity'],
    ['stockQuantity', v.stockQuantity, '3.0', 'Please enter valid stock quantity'],
    ['stockQuantity', v.stockQuantity, '99999999999999999999', 'Please enter valid stock quantity'],
    ['stockQuantity', v.stockQuantity, '0', null],
    ['minimumStock', v.minimumStock, ' ', 'Please enter minimum stock'],
    ['minimumStock', v.minimumStock, '1.5', 'Please enter valid minimum stock'],
    ['sku', v.sku, x(51), 'SKU cannot exceed 50 characters'],
    ['barcode', v.barcode, x(20), null],
    ['barcode', v.barcode, x(21), 'Barcode cannot exceed 20 characters'],
    ['expiryDate', v.expiryDate, '', null],
    ['expiryDate', v.expiryDate, '5/3/2025', null],
    ['expiryDate', v.expiryDate, '05/03/2025', null],
    ['expiryDate', v.expiryDate, '2025-03-05', 'Please enter valid date (DD/MM/YYYY)'],
    ['expiryDate', v.expiryDate, ' 5/3/2025', 'Please enter valid date (DD/MM/YYYY)'],
    ['bottle capacity', v.bottleCapacity, '', 'Please enter bottle capacity'],
    ['bottle capacity', v.bottleCapacity, '  ', 'Please enter valid capacity'],
    ['bottle capacity', v.bottleCapacity, '0', 'Please enter valid capacity'],
    ['bottle capacity', v.bottleCapacity, 'big', 'Please enter valid capacity'],
    ['bottle capacity', v.bottleCapacity, '0.5', null],
    ['items per box', v.itemsPerUnit('box'), '', 'Please enter items per box'],
    ['items per box', v.itemsPerUnit('box'), ' ', 'Please enter valid number of items'],
    ['items per box', v.itemsPerUnit('box'), '0', 'Please enter valid number of items'],
    ['items per box', v.itemsPerUnit('box'), '1.5', 'Please enter valid number of items'],
    ['items per box', v.itemsPerUnit('box'), '12', null],
  ])('%s %j gives %j', (_field, validator, text, message) => {
    expect(validator(text)).toBe(message);
  });

  // A select may hand over null or undefined as well as text, and all of them count as no unit
  // chosen.
  it.each([[null], [undefined], [''], ['  ']])('unit %j is refused', (unit) => {
    expect(v.unit(unit)).toBe('Please select unit');
  });
});

/**
 * The smallest form that can be built: a new form leaves the price empty, so one is filled in. The
 * spaces around name and category make every build prove the trimming, and the change comes last
 * so that a case can override anything.
 */
function form(change: Partial<ProductFormValues>): ProductFormValues {
  return { ...initialFormValues(), name: ' Tea ', category: ' Food ', price: '10', ...change };
}
const user = { userId: 'u1', businessId: 'b1' };

describe('buildProduct', () => {
  it('a new product with only name, category and price takes the defaults', () => {
    // The complete JSON is compared, so a new product field has to be added here too. Empty
    // optional fields must be present as null, whereas cost, tax rate, cess and the stock counts
    // become 0.
    const json = buildProduct(form({}), null, user).toJson();
    expect(json).toEqual({
      name: 'Tea',
      description: null,
      category: 'Food',
      price: 10,
      cost: 0,
      unit: 'piece',
      sku: null,
      brand: null,
      weight: null,
      dimensions: null,
      barcode: null,
      unitCapacity: null,
      capacityUnit: null,
      taxRate: 0,
      hsnCode: null,
      cessRate: 0,
      uqc: null,
      isActive: true,
      stockQuantity: 0,
      minimumStock: 0,
      businessId: 'b1',
      userId: 'u1',
    });
    // Needed beside the comparison above, because toEqual treats a key holding undefined as if it
    // were absent. A new product must not carry the key at all.
    expect('_id' in json).toBe(false);
  });

  // Each row lists only the keys it is about. The unit decides what becomes of the capacity: a
  // bottle keeps the number and a volume unit, with milliliter when none was chosen, a box keeps
  // 12 as a plain count and drops a leftover milliliter, and a kilogram drops both. Dates are read
  // day first, so 5/3/2025 is 5 March, and the result has no Z because it is local time.
  it.each<[string, Partial<ProductFormValues>, Partial<Record<string, unknown>>]>([
    ['an emptied cost and tax rate are 0', { cost: '', taxRate: '' }, { cost: 0, taxRate: 0 }],
    ['a bottle with the capacity unit untouched', { unit: 'bottle', unitCapacity: '500' }, { unitCapacity: 500, capacityUnit: 'milliliter' }],
    ['a bottle in liters', { unit: 'bottle', unitCapacity: '1.5', capacityUnit: 'liter' }, { unitCapacity: 1.5, capacityUnit: 'liter' }],
    ['a box of 12 without a capacity unit', { unit: 'box', unitCapacity: '12' }, { unitCapacity: 12, capacityUnit: null }],
    ['a box after a bottle keeps the count but no volume unit', { unit: 'box', unitCapacity: '12', capacityUnit: 'milliliter' }, { unitCapacity: 12, capacityUnit: null }],
    ['a unit without capacity stores none', { unit: 'kilogram', unitCapacity: '3', capacityUnit: 'liter' }, { unitCapacity: null, capacityUnit: null }],
    ['blank optional texts are absent, others trimmed', { sku: '  ', brand: ' Tata ', description: '' }, { sku: null, brand: 'Tata', description: null }],
    ['the switch', { isActive: false }, { isActive: false }],
    ['the counts', { stockQuantity: ' 7 ', minimumStock: '2' }, { stockQuantity: 7, minimumStock: 2 }],
    ['an expiry date is local midnight', { expiryDate: '5/3/2025' }, { expiryDate: '2025-03-05T00:00:00.000' }],
    ['GST fields, trimmed', { hsnCode: ' 100630 ', cessRate: '12.5', uqc: '' }, { hsnCode: '100630', cessRate: 12.5, uqc: null }],
    ['a unit code of its own', { unit: 'kilogram', uqc: 'PAC' }, { uqc: 'PAC' }],
  ])('%s', (_label, change, expected) => {
    const json = buildProduct(form(change), null, user).toJson();
    // Compares key by key, so the defaults that a row does not mention cannot make it fail.
    for (const [key, value] of Object.entries(expected)) expect(json[key]).toEqual(value);
  });

  it('without a signed-in user the owner ids are empty texts', () => {
    // Building does not throw without a user; the ids fall back to empty texts.
    const product = buildProduct(form({}), null, null);
    expect([product.userId, product.businessId]).toEqual(['', '']);
  });

  it('editing keeps the id, leaves the creation date to the server and writes back the stamp it loaded', () => {
    // The stamp has milliseconds on purpose: it must come back exactly as loaded, since a rounded
    // .123 would no longer match the one the server holds.
    const editing = Product.fromJson({ _id: 'p7', name: 'Old', createdAt: '2025-01-01T00:00:00Z', updatedAt: '2025-01-02T00:00:00.123Z' });
    const built = buildProduct(form({}), editing, user);
    expect(built.id).toBe('p7');
    // The loaded product does have a creation date, so null shows that the build drops it rather
    // than copying it.
    expect(built.createdAt).toBeNull();
    // The server refuses the edit when the product changed after this stamp.
    expect(built.toJson().updatedAt).toBe('2025-01-02T00:00:00.123Z');
    // A new product has no earlier version to compare with, so the key itself must be missing.
    expect(buildProduct(form({}), null, user).toJson()).not.toHaveProperty('updatedAt');
  });
});

describe('the GST fields of the product form', () => {
  // The first two differ only in turnover, which isolates its effect: above ₹5 crore an HSN code
  // is required with at least 6 digits, up to it the code may be empty or have 4. Composition
  // shops are held to the fixed rates but may leave the HSN code out, and unregistered shops only
  // need a rate from 0 to 100.
  const regular = productGstValidators({ registration: 'regular', turnoverUpTo5Crore: false });
  const small = productGstValidators({ registration: 'regular', turnoverUpTo5Crore: true });
  const composition = productGstValidators({ registration: 'composition', turnoverUpTo5Crore: false });
  const none = productGstValidators({ registration: 'none', turnoverUpTo5Crore: false });
  const SLAB = 'Tax rate must be one of 0, 0.25, 3, 5, 12, 18, 28, 40 %';
  // Rates are compared as numbers, so 18.0 passes as 18. An empty rate is refused for a regular
  // shop, although the plain form validator accepts it. The two HSN messages are distinct: 1006
  // has a permitted length but is too short for the turnover, while 10063 has five digits and
  // fails on length alone. Cess may be empty, and 12.345 is refused although it lies within 0 to
  // 400, because of its third decimal.
  it.each<[string, (s: string) => string | null, string, string | null]>([
    ['regular rate', regular.taxRate, '18', null],
    ['regular rate', regular.taxRate, '18.0', null],
    ['regular rate', regular.taxRate, '0.25', null],
    ['regular rate', regular.taxRate, '7', SLAB],
    ['regular rate', regular.taxRate, '', SLAB],
    ['composition rate', composition.taxRate, '7.5', SLAB],
    ['unregistered rate', none.taxRate, '7.5', null],
    ['unregistered rate', none.taxRate, '101', 'Tax rate must be between 0-100'],
    ['regular HSN', regular.hsnCode, '', 'HSN code is required for a GST-registered business'],
    ['regular HSN', regular.hsnCode, '1006', 'HSN code must have at least 6 digits above ₹5 crore of turnover'],
    ['regular HSN', regular.hsnCode, '100630', null],
    ['regular HSN', regular.hsnCode, '10063010', null],
    ['regular HSN', regular.hsnCode, '10063', 'HSN code must be 4, 6 or 8 digits'],
    ['HSN up to ₹5 crore', small.hsnCode, '', null],
    ['HSN up to ₹5 crore', small.hsnCode, '1006', null],
    ['HSN up to ₹5 crore', small.hsnCode, '10 06', 'HSN code must be 4, 6 or 8 digits'],
    ['composition HSN', composition.hsnCode, '', null],
    ['cess', regular.cessRate, '', null],
    ['cess', regular.cessRate, '60', null],
    ['cess', regular.cessRate, '12.345', 'Cess must be between 0 and 400 %'],
    ['cess', regular.cessRate, '401', 'Cess must be between 0 and 400 %'],
    ['cess', regular.cessRate, 'x', 'Cess must be between 0 and 400 %'],
  ])('%s %j gives %j', (_field, validator, text, message) => {
    expect(validator(text)).toBe(message);
  });

  // The field shows a unit code only when it differs from the one the unit implies. KGS on a
  // kilogram product therefore opens as empty, and so does a missing code, while PAC is kept. Left
  // empty, it is saved as null, so the code can follow a later change of unit.
  it.each([
    ['the unit\'s own code follows the unit', { unit: 'kilogram', uqc: 'KGS' }, ''],
    ['a code the server derived follows the unit', { unit: 'piece', uqc: null }, ''],
    ['a code of its own stays', { unit: 'kilogram', uqc: 'PAC' }, 'PAC'],
  ])('%s', (_label, init, shown) => {
    const values = initialFormValues(new Product({ name: 'Rice', price: 50, hsnCode: '1006', cessRate: 0, ...init }));
    // A cess of 0 opens as an empty field, unlike cost and tax rate, which start as 0.
    expect([values.uqc, values.hsnCode, values.cessRate]).toEqual([shown, '1006', '']);
  });
});

describe('initialFormValues', () => {
  it('a new product starts with the defaults', () => {
    const values = initialFormValues();
    // The price starts empty, so the validator makes the user enter one. The other numbers start
    // at 0 and pass the plain validators untouched.
    expect([values.price, values.cost, values.taxRate, values.unit, values.stockQuantity, values.minimumStock, values.isActive]).toEqual([
      '',
      '0',
      '0',
      'piece',
      '0',
      '0',
      true,
    ]);
  });

  it('an existing product shows decimals with one digit and the date without leading zeros', () => {
    // Every value here is chosen for its format: 100 and 18 are whole, 7.25 already has decimals,
    // and the day and month are single digits.
    const values = initialFormValues(
      new Product({
        name: 'Water',
        price: 100,
        taxRate: 18,
        cost: 7.25,
        unit: 'bottle',
        unitCapacity: 500,
        stockQuantity: 4,
        expiryDate: DateTime.local(2025, 3, 5),
        isActive: false,
      }),
    );
    // Prices, rates and capacities gain a .0 when whole, but the stock count must stay 4, because
    // the stock validator refuses a text such as 3.0. The month counts from 1, so local(2025, 3,
    // 5) shows as 5/3/2025, a form the expiry validator accepts.
    expect([values.price, values.taxRate, values.cost, values.unitCapacity, values.stockQuantity, values.expiryDate, values.isActive]).toEqual([
      '100.0',
      '18.0',
      '7.25',
      '500.0',
      '4',
      '5/3/2025',
      false,
    ]);
    // Fields the product lacks open as empty texts, not null, since the form values are what the
    // text inputs hold.
    expect([values.sku, values.capacityUnit]).toEqual(['', '']);
  });
});
