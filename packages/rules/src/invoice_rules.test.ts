/*
 * Pins the figures and customer rules of an invoice with small tables of inputs and expected
 * results. The arithmetic cases follow the path of a sale: line totals are added to a subtotal,
 * the discount is rounded on its own, and the total is what remains. Most amounts sit on or beside
 * a half paisa, where binary numbers go astray. The customer cases run the form, counter and
 * server versions of the same rules, which differ on blank and overlong input.
 */
import { describe, expect, it } from 'vitest';
import {
  discountWithinLimit,
  amountExceeds,
  amountsAgree,
  discountAmount,
  discountExceedsSubtotal,
  DiscountType,
  invoiceCustomerProblem,
  normaliseMobileNumber,
  validateOptionalCustomerMobile,
  validateOptionalCustomerName,
  invoiceInvestment,
  invoiceSubtotal,
  invoiceTotal,
  isLineQuantity,
  parseLineQuantity,
  isWholePaise,
  lineTotal,
  profitOf,
  roundToPaise,
  samePaise,
  validateCustomerMobile,
  validateCustomerName,
} from './invoice_rules.js';

describe('invoice arithmetic', () => {
  // The lines come to 30, 8000 and 1250 paise, added as integers to 9280, so 92.8 can be compared
  // with toBe.
  it('adds line totals in line order, from zero', () => {
    expect(invoiceSubtotal([])).toBe(0);
    const lines = [lineTotal(0.1, 3), lineTotal(40, 2), lineTotal(12.5, 1)];
    // The sum is taken in line order and then held in whole paise.
    expect(invoiceSubtotal(lines)).toBe(92.8);
  });

  // 0 and -1 are safe integers stopped by the minimum of one; 1.5, NaN and 2 ** 53, the first
  // integer past the safe range, fail the safe-integer test.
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
    ['percentage', 99.99, 12.5, 12.5],
  ] as const)('%s discount of %s at %s takes off %s', (type, subtotal, value, taken) => {
    // A flat value ignores the subtotal, while 12.5 % of 99.99 is 12.49875 and comes back as 12.5.
    const discount = discountAmount(subtotal, type, value);
    expect(discount).toBe(taken);
    expect(invoiceTotal(subtotal, discount)).toBe(roundToPaise(subtotal - taken));
  });

  it('counts what the goods cost the shop, line by line', () => {
    expect(invoiceInvestment([])).toBe(0);
    const lines = [
      { cost: 32.5, quantity: 2 },
      { cost: 0, quantity: 7 },
      { cost: 0.1, quantity: 3 },
    ];
    // 6500 + 0 + 30 paise gives 65.3. The binary noise of 0.1 * 3 is too small to survive beside
    // 65, so the plain sum below is the same number.
    const investment = invoiceInvestment(lines);
    expect(investment).toBe(65 + 0 + 0.1 * 3);
    expect(profitOf(100, investment)).toBe(100 - investment);
  });

  // The tolerance is half a paisa plus 1e-9, so a difference of 0.005 passes despite its binary
  // form and 0.0051 does not.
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

  // The second amount is raised by the tolerance before comparing: 0 is not above -0.004 + 0.005,
  // but it is above -0.006 + 0.005.
  it('counts an amount as more than another only beyond half a paisa', () => {
    expect(amountExceeds(100.005, 100)).toBe(false);
    expect(amountExceeds(100.006, 100)).toBe(true);
    expect(amountExceeds(0, -0.004)).toBe(false);
    expect(amountExceeds(0, -0.006)).toBe(true);
  });
});

describe('customer rules', () => {
  const texts = { thisFieldIsRequired: 'Required', invalidPhoneNumber: 'Bad number' };

  // Length is counted after trimming, so " A " has one character. The form's rule has no upper
  // limit; 101 characters are refused in `invoiceCustomerProblem`.
  it.each([
    ['', 'Required'],
    ['  ', 'Required'],
    [' A ', 'Name must be at least 2 characters long'],
    ['Al', null],
    ['x'.repeat(101), null],
  ])('the form takes name %j as %j', (name, message) => {
    expect(validateCustomerName(name, texts)).toBe(message);
  });

  // A prefix is dropped only as "+91" or a single 0 before exactly ten digits, so "91" without the
  // plus and a double 0 stay in place and fail.
  it.each([
    ['', 'Required'],
    [' 9876543210 ', null],
    ['09876543210', null],
    ['+91 98250 12345', null],
    ['98250-12345', null],
    ['009876543210', 'Bad number'],
    ['919876543210', 'Bad number'],
    ['+91 5876543210', 'Bad number'],
    ['98765 4321', 'Bad number'],
  ])('the form takes mobile %j as %j', (mobile, message) => {
    expect(validateCustomerMobile(mobile, texts)).toBe(message);
  });

  // The name is judged before the mobile, and its limit of 100 applies to the trimmed text, so 100
  // letters between spaces pass.
  it.each([
    // A walk-in customer: neither is needed.
    [{ name: '', mobileNumber: '' }, null],
    [{ name: '  ', mobileNumber: ' ' }, null],
    [{ name: 'A', mobileNumber: '' }, 'Name must be at least 2 characters long'],
    [{ name: 'x'.repeat(101), mobileNumber: '9876543210' }, 'Customer name cannot exceed 100 characters'],
    [{ name: ` ${'x'.repeat(100)} `, mobileNumber: ' 9876543210 ' }, null],
    [{ name: 'Asha', mobileNumber: '' }, null],
    [{ name: '', mobileNumber: '+91 98250 12345' }, null],
    [{ name: 'Asha', mobileNumber: '5876543210' }, 'Invalid phone number'],
    [{ name: '', mobileNumber: '12345' }, 'Invalid phone number'],
  ])('the server takes customer %j as %j', (customer, message) => {
    expect(invoiceCustomerProblem(customer)).toBe(message);
  });
});

describe('normaliseMobileNumber', () => {
  it.each([
    ['+91 98250 12345', '9825012345'],
    ['098250 12345', '9825012345'],
    ['+919825012345', '9825012345'],
    ['98250-12345', '9825012345'],
    [' 9825012345 ', '9825012345'],
    ['', ''],
    // Not a mobile number in one of the accepted forms: left for the rule to refuse.
    ['+1 98250 12345', '+19825012345'],
    ['0098250 12345', '009825012345'],
    ['+91 98250 1234', '+91982501234'],
  ])('reads %j as %j', (text, normalised) => {
    expect(normaliseMobileNumber(text)).toBe(normalised);
  });
});

/** The amount as a screen writes it, two decimals. */
const shown = (amount: number) => amount.toFixed(2);

// 1.005 × 100 falls just under 100.5 in binary; reading it at 15 digits restores 100.5, which
// rounds to 101 paise. 1.004999 gives 100.4999 and stays at 100.
describe('roundToPaise', () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [0.135, 0.14],
    // held in binary a hair below the half paisa it is in decimal
    [1.005, 1.01],
    [2.675, 2.68],
    [1.004999, 1.0],
    [10.0049, 10.0],
    [-0.004, 0],
    [0, 0],
    [123456789.125, 123456789.13],
    [2.37, 2.37],
  ])('%d rounds to %d', (amount, paise) => {
    expect(roundToPaise(amount)).toBe(paise);
    // -0.004 rounds to zero paise, and the minus sign must not be put back on a zero.
    expect(Object.is(roundToPaise(amount), -0)).toBe(false);
  });

  // 0.1 + 0.2 misses 0.3 by far less than the 1e-7 allowed, while 0.125 is 0.005 away from its
  // rounded value.
  it.each([
    [2.37, true],
    [0.1 + 0.2, true],
    [0.125, false],
    [0.3, true],
    [2.375, false],
    [Number.NaN, false],
  ])('%d is whole paise: %s', (amount, whole) => {
    expect(isWholePaise(amount)).toBe(whole);
  });
});

describe('the invoice arithmetic in whole paise', () => {
  // Discounts that land on half paise, flat amounts, none, and the subtotal itself:
  // the discount is rounded before the total is formed, so subtotal − discount = total as shown.
  it.each<[string, number[], DiscountType, number, string, string, string]>([
    ['5 % of ₹2.50 (₹0.125)', [2.5], DiscountType.percentage, 5, '2.50', '0.13', '2.37'],
    ['15 % of ₹4.50 (₹0.675)', [4.5], DiscountType.percentage, 15, '4.50', '0.68', '3.82'],
    ['12.5 % of ₹99.99 (₹12.49875)', [99.99], DiscountType.percentage, 12.5, '99.99', '12.50', '87.49'],
    ['33 % of ₹0.10 + ₹0.20 (₹0.099)', [0.1, 0.2], DiscountType.percentage, 33, '0.30', '0.10', '0.20'],
    ['10 % of ₹270.00', [120, 150], DiscountType.percentage, 10, '270.00', '27.00', '243.00'],
    ['100 % of ₹19.99', [19.99], DiscountType.percentage, 100, '19.99', '19.99', '0.00'],
    ['flat ₹10.005', [50], DiscountType.flat, 10.005, '50.00', '10.01', '39.99'],
    ['flat ₹20', [140], DiscountType.flat, 20, '140.00', '20.00', '120.00'],
    ['no discount', [35.5, 0.25], DiscountType.flat, 0, '35.75', '0.00', '35.75'],
    ['the subtotal itself', [2.5, 1.25], DiscountType.flat, 3.75, '3.75', '3.75', '0.00'],
  ])('%s', (_case, lines, type, value, subtotalText, discountText, totalText) => {
    // For 5 % of 2.50 the discount becomes 0.13 and the total 2.37. Taking off the unrounded 0.125
    // would give 2.375, shown as 2.38, and 0.13 + 2.38 is not 2.50.
    const subtotal = invoiceSubtotal(lines);
    const discount = discountAmount(subtotal, type, value);
    const total = invoiceTotal(subtotal, discount);
    expect([shown(subtotal), shown(discount), shown(total)]).toEqual([subtotalText, discountText, totalText]);
    // Exactly the doubles that roundToPaise gives, so the app's figures and the server's compare equal.
    expect([subtotal, discount, total].every((amount) => roundToPaise(amount) === amount)).toBe(true);
    // What the owner reads adds up, to the paisa.
    expect(Math.round(Number(subtotalText) * 100) - Math.round(Number(discountText) * 100)).toBe(
      Math.round(Number(totalText) * 100),
    );
  });

  it.each([
    [0.2, 0.1 + 0.1, true],
    [2.37, 2.375, false],
    [2.38, 2.375, true],
  ])('%d and %d are the same number of paise: %s', (a, b, same) => {
    expect(samePaise(a, b)).toBe(same);
  });

  // 33.335 × 1 is 3333.5 paise, rounded up to 3334. 0.1 × 3 is worked out in integers as 30 paise,
  // so it gives 0.3 exactly.
  it('a line total is the price times the quantity in whole paise', () => {
    expect(lineTotal(40, 3)).toBe(120);
    expect(lineTotal(0.1, 3)).toBe(0.3);
    expect(lineTotal(33.335, 1)).toBe(33.34);
  });

  // 0.7 + 0.1 is held just below 0.8, so without rounding both sides a discount equal to the
  // subtotal would be refused.
  it.each([
    [250, 250, false],
    [250.004, 250, false],
    [250.01, 250, true],
    [0.8, 0.7 + 0.1, false],
    [300, 250, true],
  ])('a discount of %d against a subtotal of %d exceeds it: %s', (discount, subtotal, exceeds) => {
    expect(discountExceedsSubtotal(discount, subtotal)).toBe(exceeds);
  });
});

// A sign, outer spaces and leading zeros are accepted, but "1e2" is not, although Number would
// read it as 100.
describe('a line quantity as typed', () => {
  it.each([
    ['3', 3],
    [' 4 ', 4],
    ['+5', 5],
    ['012', 12],
    ['', null],
    ['abc', null],
    ['2.5', null],
    ['2,5', null],
    ['1e2', null],
    ['0', null],
    ['-2', null],
    ['99999999999999999999', null],
  ])('"%s" reads as %s', (text, quantity) => {
    expect(parseLineQuantity(text)).toBe(quantity);
  });
});

// Blank fields return null before the required-field rule is reached, so "required" is not
// expected in any row; a field with text gets the same rule as on the form.
describe('the counter customer fields', () => {
  const texts = { thisFieldIsRequired: 'required', invalidPhoneNumber: 'invalid' };
  it.each([
    ['', '', null, null],
    ['  ', ' ', null, null],
    ['A', '12345', 'Name must be at least 2 characters long', 'invalid'],
    ['Asha', '+91 98250 12345', null, null],
    ['Asha', '098250 12345', null, null],
    ['Asha', '5825012345', null, 'invalid'],
  ])('name %j and mobile %j', (name, mobile, nameProblem, mobileProblem) => {
    expect(validateOptionalCustomerName(name, texts)).toBe(nameProblem);
    expect(validateOptionalCustomerMobile(mobile, texts)).toBe(mobileProblem);
  });
});

// Both sides are scaled instead of dividing: 33.30 on 333 at 10 % compares 333000 with 333000 and
// passes, while 33.31 gives 333100 and fails. A limit of 0 refuses even one paisa.
describe('discountWithinLimit', () => {
  it.each([
    [0, 100, 0, true],
    [0.01, 100, 0, false],
    [10, 100, 10, true],
    [10.01, 100, 10, false],
    [33.3, 333, 10, true],
    [33.31, 333, 10, false],
    [100, 100, 100, true],
  ])('discount %s of %s within %s %% is %s', (discount, subtotal, limit, expected) => {
    expect(discountWithinLimit(discount, subtotal, limit)).toBe(expected);
  });
});
