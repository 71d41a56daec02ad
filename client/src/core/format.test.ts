/*
 * Pins the exact texts of the number and money helpers with tables of inputs and expected strings,
 * chosen around halves, binary rounding, negative zero and very large or small values. The last
 * group also switches the shared amounts setting, which it puts back after each test.
 */
import { roundToPaise } from '@kivora/rules';
import { afterEach, describe, expect, it } from 'vitest';
import { AmountStyle, amountStyleSetting } from './amount_style';
import {
  amount,
  doubleToString,
  groupIndian,
  rupees,
  rupeesWhole,
  toFixed,
} from './format';

describe('toFixed', () => {
  it.each([
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1234.5, 0, '1235'],
    [0.5, 0, '1'],
    [1.005, 2, '1.00'], // held as 1.00499…, so it rounds down
    [12.345, 2, '12.35'], // held as 12.3450000000000006…
    [-0.001, 2, '0.00'],
    [1500, 2, '1500.00'],
    [0.1 + 0.2, 2, '0.30'],
  ])('%d to %d places is %s', (value, digits, expected) => {
    // For -0.001 the built-in gives "-0.00"; the expected "0.00" holds only because the minus of a
    // zero result is cut off.
    expect(toFixed(value, digits)).toBe(expected);
  });
});

describe('doubleToString', () => {
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789.25, '123456789.25'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%d shows as %s', (value, expected) => {
    expect(doubleToString(value)).toBe(expected);
  });
});

describe('money texts', () => {
  it.each([
    [12.5, '₹12.50', '₹13'],
    [0, '₹0.00', '₹0'],
    [1234.5, '₹1234.50', '₹1235'],
    [-7.125, '₹-7.13', '₹-7'],
    // Held as 1.00499… in binary; to the paisa as the invoice rules count it.
    [1.005, '₹1.01', '₹1'],
    [2.675, '₹2.68', '₹3'],
  ])('%d', (value, r, whole) => {
    // The first check ties the text to the shared rounding rule, the second to a literal, so a
    // change in that rule shows up here as well.
    expect(rupees(value)).toBe(`₹${roundToPaise(value).toFixed(2)}`);
    expect(rupees(value)).toBe(r);
    expect(rupeesWhole(value)).toBe(whole);
  });
});

describe('the amounts setting', () => {
  afterEach(() => {
    // The setting is module-wide state; left on Indian, it would group the amounts in tests that
    // run later.
    amountStyleSetting.style = AmountStyle.plain;
  });

  it.each([
    ['0.00', '0.00'],
    ['999.99', '999.99'],
    ['1000.00', '1,000.00'],
    ['12345.50', '12,345.50'],
    ['100000', '1,00,000'],
    ['1234567.89', '12,34,567.89'],
    ['-1234567.89', '-12,34,567.89'],
    ['123456789012.05', '1,23,45,67,89,012.05'],
    ['Infinity', 'Infinity'],
  ])('Indian grouping writes %s as %s', (plain, grouped) => {
    // In "123456789012.05" the last three digits, 012, are split off and 123456789 is paired from
    // the right into 1,23,45,67,89. "Infinity" is not a digit text and comes back unchanged.
    expect(groupIndian(plain)).toBe(grouped);
  });

  it('leaves every amount as it is by default', () => {
    expect([amount(1234567.891), rupees(1234567.89), rupeesWhole(1234567.5), rupees(-50)]).toEqual([
      '1234567.89',
      '₹1234567.89',
      '₹1234568',
      '₹-50.00',
    ]);
  });

  it('groups every amount text the Indian way once chosen, rounding first', () => {
    amountStyleSetting.style = AmountStyle.indian;
    // 1234567.885 has to become 1234567.89 before the commas go in, since grouping works on the
    // finished text.
    expect([amount(1234567.885), rupees(1234567.89), rupeesWhole(1234567.5), rupees(-123456)]).toEqual([
      '12,34,567.89',
      '₹12,34,567.89',
      '₹12,34,568',
      '₹-1,23,456.00',
    ]);
  });
});
