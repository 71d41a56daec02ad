/*
 * Sells scanned codes through scaleCodeOf against a catalogue of two products and checks what
 * lands on the line or which refusal is shown. The sell helper runs the whole path: read the code
 * by the layout, look up its item code, then work out the new quantity or the English refusal
 * text. A null result means the code was not taken as a scale code.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { Product } from '../catalogue';
import { scaleCodeOf } from './scale_code';

const rice = Product.fromJson({ _id: 'r', name: 'Rice', unit: 'kilogram', price: 85.5, barcode: '12345', stockQuantity: 50 });
const soap = Product.fromJson({ _id: 's', name: 'Soap', unit: 'piece', price: 25, barcode: '00042', stockQuantity: 9 });
const find = async (itemCode: string) => [rice, soap].filter((p) => p.barcode === itemCode);

async function sell(code: string, layout: string | null, current = 0) {
  const scale = scaleCodeOf(code, layout);
  if (scale === null) return null;
  const sale = await scale.sell(find);
  return 'product' in sale ? [sale.product.name, sale.quantity(current)] : sale.refusal(AppLocalizationsEn);
}

describe('a scale code at the counter', () => {
  // In 21 12345 01500 2 the weight 01500 is 1.5 kg, and 0.25 already there makes 1.75. In 22 00042
  // 05000 3 the price is 50.00, so soap at 25 gives 2.
  it.each([
    ['2112345015002', '21 IIIII WWWWW C', 0, ['Rice', 1.5]],
    ['2112345015002', '21 IIIII WWWWW C', 0.25, ['Rice', 1.75]],
    ['2112345015003', '21 IIIII WWWWW C', 0, 'Scale code 2112345015003: Check digit does not match'],
    ['2199999015008', '21 IIIII WWWWW C', 0, 'Scale code 2199999015008: No product has the item code 99999'],
    ['2100042002500', '21 IIIII WWWWW C', 0, 'Scale code 2100042002500: Soap is not sold by weight'],
    ['2200042050003', '22 IIIII PPPPP C', 0, ['Soap', 2]],
  ] as const)('%s by %s, with %d on the line already: %j', async (code, layout, current, expected) => {
    expect(await sell(code, layout, current)).toEqual(expected);
  });

  it('is an ordinary barcode without a scale layout, or with a prefix of another', async () => {
    expect(await sell('2112345015002', null)).toBeNull();
    expect(await sell('2112345015002', '22 IIIII PPPPP C')).toBeNull();
    expect(await sell('8901234567890', '21 IIIII WWWWW C')).toBeNull();
  });
});
