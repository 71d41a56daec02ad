/*
 * Fixes exact results for a quantity's whole path: typed text read into thousandths, checked
 * against its unit, shown again, and priced into paise. Some functions take thousandths and others
 * a number of the unit, so 1238 and 1.238 can mean the same amount in different tables. The stock
 * and invoice line checks are covered here too, since their answers depend on the unit.
 */
import { describe, expect, it } from 'vitest';
import { lineQuantityProblem, lineTotal, lineTotalPaise } from './invoice_rules.js';
import { isLowStock, productQuantityProblem } from './product_rules.js';
import {
  formatQuantity,
  formatQuantityWithUnit,
  fromThousandths,
  isMeasuredUnit,
  MAX_QUANTITY,
  parseQuantityEntry,
  quantityFault,
  toThousandths,
} from './quantity_rules.js';

// Names are trimmed and lower-cased before the lookup. Counted is the fallback: a name absent from
// the measured table, even a misspelt one, takes whole numbers only.
describe('quantities of measured and counted units', () => {
  it.each([
    ['kilogram', true],
    [' Kilogram ', true],
    ['gram', true],
    ['liter', true],
    ['milliliter', true],
    ['meter', true],
    ['centimeter', true],
    ['piece', false],
    ['packet', false],
    ['box', false],
    ['bottle', false],
    ['dozen', false],
    ['tablet', false],
  ])('%j is measured: %s', (unit, measured) => {
    expect(isMeasuredUnit(unit)).toBe(measured);
  });

  // What is typed at the counter, the product's unit, and what is sold (thousandths) or why not.
  it.each([
    ['0.001', 'kilogram', 1, '0.001 kg'],
    ['1.238', 'kilogram', 1238, '1.238 kg'],
    ['250 g', 'kilogram', 250, '0.250 kg'],
    ['250g', 'kilogram', 250, '0.250 kg'],
    ['0.25', 'kilogram', 250, '0.250 kg'],
    ['.25 kg', 'kilogram', 250, '0.250 kg'],
    ['1.5 KG', 'kilogram', 1500, '1.500 kg'],
    ['0.5', 'liter', 500, '0.500 L'],
    ['500 ml', 'liter', 500, '0.500 L'],
    ['1.25 l', 'liter', 1250, '1.250 L'],
    ['1.5 kg', 'gram', 1_500_000, '1500.000 g'],
    ['0.5 g', 'gram', 500, '0.500 g'],
    ['75 cm', 'meter', 750, '0.750 m'],
    ['3', 'piece', 3000, '3'],
    ['3', 'Packet', 3000, '3'],
    ['12 dozen', 'dozen', 12_000, '12'],
  ])('%j of a product sold per %s sells %i thousandths, shown as %j', (text, unit, thousandths, shown) => {
    // "75 cm" on a metre product is 75 × 1 × 1000 / 100 = 750 thousandths. "12 dozen" passes
    // because the word equals the product's own unit, though it is not among the known short
    // names.
    expect(parseQuantityEntry(text, unit)).toEqual({ thousandths });
    expect(formatQuantityWithUnit(thousandths, unit)).toBe(shown);
  });

  // The order of checks decides the problem reported. "-1" is 'invalid' rather than 'notPositive'
  // because the pattern takes no sign, and "2 lbs" is 'otherUnit' only because the product is
  // measured; an unknown word on a counted product gives 'invalid'. "0.5 g" per kilogram is 5000 /
  // 10,000 of a thousandth, so it is too fine.
  it.each([
    ['1.5', 'piece', 'whole'],
    ['2.000 5', 'piece', 'invalid'],
    ['0.0005', 'kilogram', 'decimals'],
    ['0.5 g', 'kilogram', 'decimals'],
    ['1.2345', 'liter', 'decimals'],
    ['250 ml', 'kilogram', 'otherUnit'],
    ['1 kg', 'liter', 'otherUnit'],
    ['2 kg', 'piece', 'otherUnit'],
    ['2 lbs', 'kilogram', 'otherUnit'],
    ['0', 'kilogram', 'notPositive'],
    ['0 g', 'kilogram', 'notPositive'],
    ['', 'kilogram', 'invalid'],
    ['.', 'kilogram', 'invalid'],
    ['-1', 'kilogram', 'invalid'],
    ['1e3', 'kilogram', 'invalid'],
    ['1,5', 'kilogram', 'invalid'],
    ['99999999999999999999', 'kilogram', 'invalid'],
  ])('%j of a product sold per %s is refused: %s', (text, unit, problem) => {
    expect(parseQuantityEntry(text, unit)).toEqual({ problem });
  });

  // Finiteness and range come before the unit, so Infinity pieces are 'invalid', not 'whole'. For
  // 0.0001 the thousandths round to 0, which does not divide back to 0.0001, hence 'decimals'.
  it.each([
    [1.238, 'kilogram', null],
    [0.001, 'kilogram', null],
    [50.5, 'kilogram', null],
    [1.2385, 'kilogram', 'decimals'],
    [0.0001, 'liter', 'decimals'],
    [2.5, 'piece', 'whole'],
    [5, 'piece', null],
    [MAX_QUANTITY, 'piece', null],
    [Number.MAX_SAFE_INTEGER, 'piece', 'invalid'],
    [Number.NaN, 'kilogram', 'invalid'],
    [Infinity, 'piece', 'invalid'],
  ])('the number %d of a product sold per %s: %j', (value, unit, fault) => {
    expect(quantityFault(value, unit)).toBe(fault);
  });

  // `quantityFault` ignores the sign, so -0.5 kg is refused only by the later check for at least
  // 0. A fraction of a counted unit gets the field's general message, while too many decimals get
  // a message naming the field.
  it.each([
    ['stockQuantity', 50.5, 'kilogram', null],
    ['stockQuantity', 48.762, 'kilogram', null],
    ['stockQuantity', 50.5, 'piece', 'Please enter valid stock quantity'],
    ['stockQuantity', 1.2345, 'kilogram', 'Stock quantity can have at most 3 decimal places'],
    ['stockQuantity', -0.5, 'kilogram', 'Please enter valid stock quantity'],
    ['stockQuantity', Number.MAX_SAFE_INTEGER, 'piece', 'Please enter valid stock quantity'],
    ['minimumStock', 0.75, 'liter', null],
    ['minimumStock', 0.7501, 'liter', 'Minimum stock can have at most 3 decimal places'],
    ['minimumStock', 0.5, 'box', 'Please enter valid minimum stock'],
    ['minimumStock', null, 'kilogram', 'Please enter valid minimum stock'],
  ] as const)('%s %d per %s: %j', (field, value, unit, message) => {
    expect(productQuantityProblem(field, value, unit)).toBe(message);
  });

  // Unlike stock, which may be 0, a sold line must be above zero, and the wording of that refusal
  // depends on whether the unit is measured.
  it.each([
    [1.238, 'kilogram', null],
    [0.001, 'kilogram', null],
    [0, 'kilogram', 'Quantity of Rice must be more than 0'],
    [1.2381, 'kilogram', 'Quantity of Rice can have at most 3 decimal places'],
    [1.5, 'piece', 'Quantity of Rice must be a whole number of at least 1'],
    [0, 'piece', 'Quantity of Rice must be a whole number of at least 1'],
    [2, 'piece', null],
  ])('a line of %d per %s: %j', (quantity, unit, message) => {
    expect(lineQuantityProblem('Rice', quantity, unit)).toBe(message);
  });

  // Price per unit × quantity, rounded to paise a half away from zero.
  it.each([
    [85.5, 1.238, 10585], // 105.849
    [40, 0.25, 1000],
    [99, 0.001, 10], // 0.099
    [0.5, 0.001, 0], // 0.0005 is below half a paisa
    [1, 0.005, 1], // exactly half a paisa goes up
    [120, 0.5, 6000],
    [33.335, 1, 3334],
    [0.1, 3, 30],
    [19.99, 3, 5997],
    [1_000_000, 1234.567, 123_456_700_000],
  ])('₹%d × %d is %i paise', (price, quantity, paise) => {
    // For the first row, 8550 paise × 1238 thousandths / 1000 is 10584.9, which rounds to 10585.
    expect(lineTotalPaise(price, quantity)).toBe(paise);
    expect(lineTotal(price, quantity)).toBe(paise / 100);
  });

  it('writes a measured quantity with three decimals and a counted one whole', () => {
    expect(formatQuantity(750, 'kilogram')).toBe('0.750');
    expect(formatQuantity(48_762, 'kilogram')).toBe('48.762');
    expect(formatQuantity(5000, 'piece')).toBe('5');
    // Multiplying by 1000 may land slightly off an integer, so the result is rounded and then
    // accepted only if dividing it gives the same number back.
    expect(toThousandths(48.762)).toBe(48_762);
    expect(toThousandths(1.2385)).toBeNull();
    expect(fromThousandths(48_762)).toBe(48.762);
  });

  // Compared as thousandths, 1.001 against 1 is 1001 against 1000 and not low. With a minimum of
  // 0, even 0.001 left is enough; only an empty stock counts as low.
  it.each([
    [0.75, 1, true],
    [1, 1, true],
    [1.001, 1, false],
    [0.001, 0, false],
    [0, 0, true],
  ])('stock %d against a minimum of %d is low: %s', (stockQuantity, minimumStock, low) => {
    expect(isLowStock({ stockQuantity, minimumStock })).toBe(low);
  });
});
