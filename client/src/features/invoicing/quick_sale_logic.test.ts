/*
 * Checks the arithmetic behind a bill line's quantity: reading typed text, writing it back,
 * stepping it up or down, and comparing it with stock. Each case passes plain values straight in
 * and compares the returned value, so nothing is shared beyond the message templates and the
 * product builder. The cases sit around the edges where whole thousandths matter, such as 1.238
 * against 1.239.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../catalogue/product_model';
import { SelectedProduct } from './invoice_model';
import { overStock, overStockNames, quantityFieldText, readLineQuantity, sellable, steppedQuantity } from './quick_sale_logic';

/**
 * The `{unit}` placeholders stay in, so an expected refusal shows both which message was chosen
 * and that the unit was filled in.
 */
const texts = {
  enterAWholeNumberOf: 'Enter a whole number of {unit}',
  quantityNotANumber: 'not a number',
  quantityMoreThanZero: 'more than 0',
  quantityThreeDecimals: 'three decimals of {unit}',
  quantityOtherUnit: 'other unit than {unit}',
};

/**
 * The name is built from the id, which is why the over-stock names below read "Ps" and "Pr".
 */
function product(id: string, unit: string, stockQuantity: number): Product {
  return new Product({ id, name: `P${id}`, category: 'Grocery', price: 10, cost: 8, unit, stockQuantity });
}

describe('a line\'s quantity field', () => {
  it.each([
    ['3', 'piece', { quantity: 3 }],
    [' 12 ', 'piece', { quantity: 12 }],
    ['0', 'piece', { refusal: 'Enter a whole number of piece' }],
    ['1.5', 'piece', { refusal: 'Enter a whole number of piece' }],
    ['', 'piece', { refusal: 'Enter a whole number of piece' }],
    ['250 g', 'kilogram', { quantity: 0.25 }],
    ['1.238', 'kilogram', { quantity: 1.238 }],
    ['500 ml', 'liter', { quantity: 0.5 }],
    ['0.0005', 'kilogram', { refusal: 'three decimals of kilogram' }],
    ['250 ml', 'kilogram', { refusal: 'other unit than kilogram' }],
    ['0 g', 'kilogram', { refusal: 'more than 0' }],
  ] as const)('"%s" of a product sold by %s reads %o', (text, unit, read) => {
    expect(readLineQuantity(text, product('1', unit, 10), unit, texts)).toEqual(read);
  });

  it.each([
    [3, 'piece', '3'],
    [0.25, 'kilogram', '0.250'],
    [1.238, 'kilogram', '1.238'],
    [2, 'kilogram', '2.000'],
  ] as const)('shows %d %s as "%s"', (quantity, unit, text) => {
    expect(quantityFieldText(quantity, unit)).toBe(text);
  });
});

describe('the steppers', () => {
  // Null marks a step that would fall below the least sellable amount: 0.25 kg down is 250 - 1000
  // = -750 thousandths, under the minimum of 1, while 1 piece down is 0, under the minimum of
  // 1000.
  it.each([
    [1, 'piece', 1, 2],
    [2, 'piece', -1, 1],
    [1, 'piece', -1, null],
    [0.25, 'kilogram', 1, 1.25],
    [1.25, 'kilogram', -1, 0.25],
    [1, 'kilogram', -1, null],
    [0.25, 'kilogram', -1, null],
    [0.3, 'kilogram', 1, 1.3],
    // 1.001 - 1 is 0.000999… in binary: the step is worked out in thousandths.
    [1.001, 'kilogram', -1, 0.001],
  ] as const)('%d %s stepped %d is %s', (quantity, unit, step, next) => {
    expect(steppedQuantity(quantity, unit, step)).toBe(next);
  });
});

describe('stock', () => {
  const line = (p: Product, quantity: number) => new SelectedProduct(p, quantity);

  it('marks the lines that sell more than their stock, exactly to the thousandth, by name in the bill\'s order', () => {
    const rice = product('r', 'kilogram', 1.238);
    const soap = product('s', 'piece', 2);
    const tea = product('t', 'piece', 5);
    // Selling exactly the stock is allowed: tea compares 5000 with 5000 and passes, while rice
    // compares 1239 with 1238 and is marked.
    const lines = [line(soap, 3), line(rice, 1.239), line(tea, 5)];
    expect(lines.map((l) => overStock(l, []))).toEqual([true, true, false]);
    expect(overStockNames(lines, [])).toEqual(['Ps', 'Pr']);
    expect(overStock(line(rice, 1.238), [])).toBe(false);
  });

  it('judges a line by the catalogue\'s latest stock of its product, not the one it was added with', () => {
    const soap = product('s', 'piece', 2);
    expect(overStock(new SelectedProduct(soap, 3), [product('s', 'piece', 10)])).toBe(false);
    expect(overStock(new SelectedProduct(product('s', 'piece', 10), 3), [soap])).toBe(true);
  });

  // A piece needs 1000 thousandths in stock, so 0.5 (500) fails; a kilogram product needs just 1,
  // so 0.001 passes.
  it.each([
    ['piece', 1, true],
    ['piece', 0.5, false],
    ['piece', 0, false],
    ['kilogram', 0.001, true],
    ['kilogram', 0, false],
  ] as const)('a product sold by %s with %d in stock can be tapped: %s', (unit, stock, can) => {
    expect(sellable(product('1', unit, stock))).toBe(can);
  });
});
