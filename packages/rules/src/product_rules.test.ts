/*
 * Runs tables of sample values through the product field rules and compares the answers exactly,
 * so a changed limit or a reworded message fails here. In the text and number tables, null as the
 * expected answer means the value is accepted. Rows are independent of one another, and many sit
 * right at a limit or just past it.
 */
import { describe, expect, it } from 'vitest';
import { isLowStock, parseStockQuantity, PRODUCT_TEXT_RULES, productNumberProblem, productTextProblem } from './product_rules.js';

const x = (n: number) => 'x'.repeat(n);

// Spaces count differently by field. A name of 100 characters with two spaces on either side is
// 104 long but passes, because a field with a `missing` message is trimmed first; a description of
// 499 plus two spaces is measured as 501 and fails.
describe('product text limits', () => {
  it.each([
    ['name', x(100), null],
    ['name', x(101), 'Product name cannot exceed 100 characters'],
    ['name', `  ${x(100)}  `, null],
    ['name', ' \t ', 'Please enter product name'],
    ['category', '', 'Please enter category'],
    ['category', x(51), 'Category cannot exceed 50 characters'],
    ['unit', '  ', 'Please select unit'],
    ['unit', x(21), 'Unit cannot exceed 20 characters'],
    // Optional texts are measured as given: the server hands them over trimmed, the form as typed.
    ['description', x(500), null],
    ['description', `${x(499)}  `, 'Description cannot exceed 500 characters'],
    ['description', '', null],
    ['brand', x(51), 'Brand cannot exceed 50 characters'],
    ['weight', x(21), 'Weight cannot exceed 20 characters'],
    ['dimensions', x(31), 'Dimensions cannot exceed 30 characters'],
    ['sku', x(51), 'SKU cannot exceed 50 characters'],
    ['barcode', '1'.repeat(21), 'Barcode cannot exceed 20 characters'],
    ['capacityUnit', x(21), 'Capacity unit cannot exceed 20 characters'],
  ] as const)('%s %j → %j', (field, value, message) => {
    expect(productTextProblem(field, value)).toBe(message);
  });

  it('names each limit in its own message', () => {
    // Walking the rules table covers a field added later without a new row, and catches a rule
    // whose message and `maxLength` disagree.
    for (const rule of Object.values(PRODUCT_TEXT_RULES)) {
      expect(rule.tooLong).toContain(`cannot exceed ${rule.maxLength} characters`);
    }
  });
});

// Zero is a valid price because `minimum` is inclusive, but not a valid capacity, whose minimum is
// exclusive. Infinity fails although price has no maximum, since the value must be finite; 2 ** 53
// fails as the first integer past the safe range.
describe('product number ranges', () => {
  it.each([
    ['price', 0, null],
    ['price', -0.01, 'Please enter valid price'],
    ['price', null, 'Please enter valid price'],
    ['price', Infinity, 'Please enter valid price'],
    ['price', NaN, 'Please enter valid price'],
    ['cost', 32.5, null],
    ['cost', -1, 'Please enter valid cost'],
    ['taxRate', 0, null],
    ['taxRate', 100, null],
    ['taxRate', 100.5, 'Tax rate must be between 0-100'],
    ['taxRate', -1, 'Tax rate must be between 0-100'],
    ['unitCapacity', 0.5, null],
    ['unitCapacity', 0, 'Please enter valid capacity'],
    ['stockQuantity', 0, null],
    ['stockQuantity', Number.MAX_SAFE_INTEGER, null],
    ['stockQuantity', 2 ** 53, 'Please enter valid stock quantity'],
    ['stockQuantity', 2.5, 'Please enter valid stock quantity'],
    ['stockQuantity', -1, 'Please enter valid stock quantity'],
    ['minimumStock', 0.5, 'Please enter valid minimum stock'],
    ['minimumStock', null, 'Please enter valid minimum stock'],
  ] as const)('%s %s → %j', (field, value, message) => {
    expect(productNumberProblem(field, value)).toBe(message);
  });
});

describe('low stock', () => {
  it.each([
    [4, 5, true],
    [5, 5, true],
    [6, 5, false],
    [0, 0, true],
  ])('stock %s against a minimum of %s is low: %s', (stockQuantity, minimumStock, low) => {
    expect(isLowStock({ stockQuantity, minimumStock })).toBe(low);
  });
});

// "-1" matches the whole-number pattern and is refused only by the check for at least 0. The
// twenty nines match too, but exceed the safe integer range.
describe('a stock quantity as typed', () => {
  it.each([
    ['0', 0],
    ['25', 25],
    [' +7 ', 7],
    ['-1', null],
    ['2.5', null],
    ['', null],
    ['ten', null],
    ['99999999999999999999', null],
  ])('"%s" reads as %s', (text, quantity) => {
    expect(parseStockQuantity(text)).toBe(quantity);
  });
});
