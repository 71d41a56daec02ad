/*
 * Checks the GST rules of a shop: which document it issues, whether its settings hold, and which
 * tax fields a product or a sale line may carry. The rule functions answer with null or a message,
 * and the tables compare that text exactly, so rewording a message breaks cases here. Several rows
 * fix the order of the checks as well as their outcome.
 */
import { describe, expect, it } from 'vitest';
import { documentTypeOf, gstSettingsProblem, productGstProblem, saleHsnProblem, type ShopGst } from './gst_rules.js';
import { isUqc, uqcOfUnit } from './hsn_uqc.js';

describe('what a shop issues', () => {
  // Only rates above 0 count as taxed. A composition shop is answered before its rates are looked
  // at, so 18 % still gives a bill of supply.
  it.each([
    ['none', [18], null],
    ['composition', [18, 0], 'bill_of_supply'],
    ['regular', [18, 5], 'tax_invoice'],
    ['regular', [0, 0], 'bill_of_supply'],
    ['regular', [0, 12], 'invoice_cum_bill_of_supply'],
  ] as const)('a %s shop selling at %j issues %s', (registration, rates, type) => {
    expect(documentTypeOf(registration, rates)).toBe(type);
  });
});

describe('business GST settings', () => {
  // The two GSTINs differ only in the last character, the check character. An unregistered shop
  // passes even with the wrong one, because its GSTIN is not tested.
  it.each([
    ['none', null, null, null],
    ['none', '27AAPFU0939F1ZW', null, null],
    ['regular', '27AAPFU0939F1ZV', 'KV', null],
    ['regular', '27AAPFU0939F1ZW', null, 'A GST-registered business needs a valid GSTIN'],
    ['composition', null, null, 'A GST-registered business needs a valid GSTIN'],
    ['regular', '27AAPFU0939F1ZV', 'KV/1', 'Invoice series must be 1 to 4 letters, digits or -'],
  ] as const)('%s with %s and series %s: %s', (registration, gstNumber, invoiceSeries, problem) => {
    expect(gstSettingsProblem({ registration, gstNumber, invoiceSeries })?.message ?? null).toBe(problem);
  });
});

describe('product tax fields', () => {
  const regular: ShopGst = { registration: 'regular', turnoverUpTo5Crore: false };
  const small: ShopGst = { registration: 'regular', turnoverUpTo5Crore: true };
  const none: ShopGst = { registration: 'none', turnoverUpTo5Crore: false };
  // The slab is checked first, then cess, then HSN. Cess of 0.005 lies within 0 to 400 but has too
  // many decimals: times 100 it is 0.5, half a unit from a whole number, while 36.25 gives 3625.
  // The shape of an HSN code is checked before the registration, so 12ab fails for an unregistered
  // shop too.
  it.each([
    [none, null, 7.5, 0, null],
    [regular, '100630', 7.5, 0, 'Tax rate must be one of 0, 0.25, 3, 5, 12, 18, 28, 40 %'],
    [regular, null, 5, 0, 'HSN code is required for a GST-registered business'],
    [regular, '1006', 5, 0, 'HSN code must have at least 6 digits above ₹5 crore of turnover'],
    [regular, '100630', 5, 0, null],
    [small, null, 5, 0, null],
    [small, '1006', 5, 0, null],
    [small, '10063', 5, 0, 'HSN code must be 4, 6 or 8 digits'],
    [none, '12ab', 0, 0, 'HSN code must be 4, 6 or 8 digits'],
    [regular, '24022090', 28, 401, 'Cess must be between 0 and 400 %'],
    [regular, '24022090', 28, 0.005, 'Cess must be between 0 and 400 %'],
    [regular, '24022090', 28, 36.25, null],
  ])('%j, HSN %s at %s %% and cess %s: %s', (shop, hsnCode, taxRate, cessRate, problem) => {
    expect(productGstProblem(shop, { hsnCode, taxRate, cessRate })).toBe(problem);
  });

  it.each([
    ['piece', 'PCS'],
    ['Kilogram', 'KGS'],
    ['gram', 'GMS'],
    ['liter', 'LTR'],
    ['milliliter', 'MLT'],
    ['bottle', 'BTL'],
    ['box', 'BOX'],
    ['packet', 'PAC'],
    ['dozen', 'DOZ'],
    ['bundle', 'OTH'],
  ])('a product sold by the %s counts in %s', (unit, uqc) => {
    expect(uqcOfUnit(unit)).toBe(uqc);
    expect(isUqc(uqc)).toBe(true);
  });
});

describe('HSN codes at the sale of a regular shop', () => {
  const large: ShopGst = { registration: 'regular', turnoverUpTo5Crore: false };
  const small: ShopGst = { registration: 'regular', turnoverUpTo5Crore: true };
  // A small shop may omit the code only for an unregistered buyer. For a registered one the
  // missing code switches the turnover relief off, so the check ends in the required message; with
  // 1006 present the relief stays and four digits do.
  it.each([
    [small, null, false, null],
    [small, null, true, 'HSN code is required for a GST-registered business'],
    [small, '1006', true, null],
    [large, null, false, 'HSN code is required for a GST-registered business'],
    [large, '1006', false, 'HSN code must have at least 6 digits above ₹5 crore of turnover'],
    [large, '100630', true, null],
    [{ registration: 'composition', turnoverUpTo5Crore: false }, null, true, null],
  ] as const)('%j, HSN %s, to a registered buyer %s: %s', (shop, hsn, b2b, problem) => {
    expect(saleHsnProblem(shop, hsn, b2b)).toBe(problem);
  });
});
