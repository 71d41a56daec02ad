import { describe, expect, it } from 'vitest';
import {
  amountExceeds,
  amountsAgree,
  discountAmount,
  invoiceCustomerProblem,
  invoiceInvestment,
  invoiceSubtotal,
  invoiceTotal,
  isLineQuantity,
  lineTotal,
  profitOf,
  validateCustomerMobile,
  validateCustomerName,
} from './invoice_rules.js';

describe('invoice arithmetic', () => {
  it('adds line totals in line order, from zero', () => {
    expect(invoiceSubtotal([])).toBe(0);
    const lines = [lineTotal(0.1, 3), lineTotal(40, 2), lineTotal(12.5, 1)];
    // Floating-point addition is not associative: the order is part of the rule.
    expect(invoiceSubtotal(lines)).toBe(0.1 * 3 + 80 + 12.5);
  });

  it.each([
    [1, true],
    [500, true],
    [Number.MAX_SAFE_INTEGER, true],
    [0, false],
    [-1, false],
    [1.5, false],
    [2 ** 53, false],
    [NaN, false],
  ])('a line may sell %s units: %s', (quantity, ok) => {
    expect(isLineQuantity(quantity)).toBe(ok);
  });

  it.each([
    ['flat', 250, 30, 30],
    ['flat', 250, 0, 0],
    ['percentage', 250, 10, 25],
    ['percentage', 250, 0, 0],
    ['percentage', 250, 100, 250],
    ['percentage', 99.99, 12.5, (99.99 * 12.5) / 100],
  ] as const)('%s discount of %s at %s takes off %s', (type, subtotal, value, taken) => {
    const discount = discountAmount(subtotal, type, value);
    expect(discount).toBe(taken);
    expect(invoiceTotal(subtotal, discount)).toBe(subtotal - taken);
  });

  it('counts what the goods cost the shop, line by line', () => {
    expect(invoiceInvestment([])).toBe(0);
    const lines = [
      { cost: 32.5, quantity: 2 },
      { cost: 0, quantity: 7 },
      { cost: 0.1, quantity: 3 },
    ];
    const investment = invoiceInvestment(lines);
    expect(investment).toBe(65 + 0 + 0.1 * 3);
    expect(profitOf(100, investment)).toBe(100 - investment);
  });

  it.each([
    [10, 10.005, true],
    [10, 9.995, true],
    [0.1 + 0.2, 0.3, true],
    [10, 10.0051, false],
    [10, 9.9949, false],
  ])('%s and %s agree to half a paisa: %s', (a, b, agree) => {
    expect(amountsAgree(a, b)).toBe(agree);
    expect(amountsAgree(b, a)).toBe(agree);
  });

  it('counts an amount as more than another only beyond half a paisa', () => {
    expect(amountExceeds(100.005, 100)).toBe(false);
    expect(amountExceeds(100.006, 100)).toBe(true);
    expect(amountExceeds(0, -0.004)).toBe(false);
    expect(amountExceeds(0, -0.006)).toBe(true);
  });
});

describe('customer rules', () => {
  const texts = { thisFieldIsRequired: 'Required', invalidPhoneNumber: 'Bad number' };

  it.each([
    ['', 'Required'],
    ['  ', 'Required'],
    [' A ', 'Name must be at least 2 characters long'],
    ['Al', null],
    ['x'.repeat(101), null],
  ])('the form takes name %j as %j', (name, message) => {
    expect(validateCustomerName(name, texts)).toBe(message);
  });

  it.each([
    ['', 'Required'],
    [' 9876543210 ', null],
    ['09876543210', 'Bad number'],
  ])('the form takes mobile %j as %j', (mobile, message) => {
    expect(validateCustomerMobile(mobile, texts)).toBe(message);
  });

  it.each([
    [{ name: '', mobileNumber: '' }, 'Customer name is required'],
    [{ name: 'A', mobileNumber: '' }, 'Name must be at least 2 characters long'],
    [{ name: 'x'.repeat(101), mobileNumber: '9876543210' }, 'Customer name cannot exceed 100 characters'],
    [{ name: ` ${'x'.repeat(100)} `, mobileNumber: ' 9876543210 ' }, null],
    [{ name: 'Asha', mobileNumber: '' }, 'Invalid phone number'],
    [{ name: 'Asha', mobileNumber: '5876543210' }, 'Invalid phone number'],
  ])('the server takes customer %j as %j', (customer, message) => {
    expect(invoiceCustomerProblem(customer)).toBe(message);
  });
});
