/*
 * Checks what each role may do, how a stored role is read, and the two rules on a cashier's
 * discount limit: whether a discount keeps within it, and whether the text typed for it is valid.
 */
import { describe, expect, it } from 'vitest';
import { discountLimitProblem, discountOverLimitProblem, readShopRole, roleMay, type ShopAction } from './shop_roles.js';

const OWNER_ONLY: ShopAction[] = [
  'seeCostFigures',
  'seeReports',
  'seeAllSales',
  'editCatalogue',
  'undoSales',
  'seeLedgers',
  'changeSettings',
  'manageStaff',
  'backUp',
];

describe('roleMay', () => {
  it.each(OWNER_ONLY)('keeps %s to the owner', (action) => {
    expect(roleMay('owner', action)).toBe(true);
    expect(roleMay('cashier', action)).toBe(false);
  });

  it('lets both sell', () => {
    expect(roleMay('cashier', 'sell')).toBe(true);
    expect(roleMay('owner', 'sell')).toBe(true);
  });
});

// The match is exact: any value other than 'cashier' reads as owner, a missing one included.
describe('readShopRole', () => {
  it.each([
    ['cashier', 'cashier'],
    ['owner', 'owner'],
    [undefined, 'owner'],
    ['Admin', 'owner'],
  ])('reads %s as %s', (value, role) => {
    expect(readShopRole(value)).toBe(role);
  });
});

describe('discountOverLimitProblem', () => {
  it.each([
    [10, 100, null, null],
    [10, 100, 10, null],
    [10.01, 100, 10, 'This discount is more than the 10% you may give.'],
    [0.01, 100, 0, 'This discount is more than the 0% you may give.'],
    [0, 100, 0, null],
  ])('discount %s of %s with limit %s', (discount, subtotal, limit, expected) => {
    expect(discountOverLimitProblem(discount, subtotal, limit)).toBe(expected);
  });
});

// '101' has the right form and fails on the maximum; '2.5', '-1' and the empty text already fail
// the digits-only pattern.
describe('discountLimitProblem', () => {
  it.each([
    ['0', null],
    ['5', null],
    [' 100 ', null],
    ['101', 'Enter a whole percent from 0 to 100'],
    ['2.5', 'Enter a whole percent from 0 to 100'],
    ['-1', 'Enter a whole percent from 0 to 100'],
    ['', 'Enter a whole percent from 0 to 100'],
  ])('%j answers %j', (text, expected) => {
    expect(discountLimitProblem(text)).toBe(expected);
  });
});
