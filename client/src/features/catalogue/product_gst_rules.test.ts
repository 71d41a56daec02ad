/*
 * Checks `taxOnSale` by shop registration, from regular shops with tax inside or on top of the
 * price to shops that get null.
 */
import { describe, expect, it } from 'vitest';
import { Business } from '../../core/business_model';
import { taxOnSale } from './product_gst_rules';

const shop = (gstRegistration: string, pricesIncludeTax = true) => new Business({ gstRegistration, pricesIncludeTax });

describe('the tax a product charges on a sale, as its detail shows it', () => {
  // With tax inside, 100 at 18 % splits into 84.75 and 15.25, so `priceWithTax` stays 100. On top,
  // 10 at 28 % plus 60 % cess adds 2.80 and 6.00, giving 18.80. Null means no GST figure applies,
  // unlike the composition shop's tax of 0.
  it.each([
    ['regular, prices with tax inside', shop('regular'), { price: 100, taxRate: 18, cessRate: 0 }, { tax: 15.25, priceWithTax: 100 }],
    ['regular, 28 % inside', shop('regular'), { price: 24_900, taxRate: 28, cessRate: 0 }, { tax: 5446.87, priceWithTax: 24_900 }],
    ['regular, tax on top', shop('regular', false), { price: 100, taxRate: 18, cessRate: 0 }, { tax: 18, priceWithTax: 118 }],
    ['regular, tax and cess on top', shop('regular', false), { price: 10, taxRate: 28, cessRate: 60 }, { tax: 8.8, priceWithTax: 18.8 }],
    ['composition: no tax collected', shop('composition'), { price: 260, taxRate: 5, cessRate: 0 }, { tax: 0, priceWithTax: 260 }],
    ['not registered: the free percentage as before', shop('none'), { price: 260, taxRate: 5, cessRate: 0 }, null],
    ['no business details', null, { price: 260, taxRate: 5, cessRate: 0 }, null],
  ] as const)('%s', (_label, business, product, expected) => {
    expect(taxOnSale(product, business)).toEqual(expected);
  });
});
