/*
 * Pins down the figures _calculateStatistics derives from a product list: the rounding of the
 * total, the low-stock rule, and how categories are counted, ranked and cut to five.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../product_model';
import { _calculateStatistics } from './product_statistics_widget';

/**
 * With the defaults, stock and minimum are both 0, which counts as low stock, so the category
 * tests check the category fields alone and not the whole result.
 */
const p = (category: string, price = 0, stockQuantity = 0, minimumStock = 0) => new Product({ category, price, stockQuantity, minimumStock });

describe('_calculateStatistics', () => {
  it('an empty list gives zeros and "0.00"', () => {
    expect(_calculateStatistics([])).toEqual({ totalProducts: 0, totalCategories: 0, lowStockCount: 0, totalValue: '0.00', topCategories: [] });
  });

  it('sums price × stock: 10.5 × 2 + 3 × 0 is 21.00', () => {
    expect(_calculateStatistics([p('A', 10.5, 2, 1), p('A', 3, 0, 0)]).totalValue).toBe('21.00');
  });

  it('shows the value with two decimals, halves away from zero', () => {
    // 0.125 has an exact binary form, so this is a true half and must go up to 0.13. In the next
    // case 0.1 × 3 gives slightly more than 0.3 in floating point, and the rounding hides it.
    expect(_calculateStatistics([p('A', 0.125, 1, 0)]).totalValue).toBe('0.13');
    expect(_calculateStatistics([p('A', 0.1, 3, 0)]).totalValue).toBe('0.30');
  });

  it('counts low stock with equal counting as low', () => {
    const stats = _calculateStatistics([p('A', 1, 5, 5), p('A', 1, 6, 5), p('A', 1, 0, 0)]);
    expect(stats.lowStockCount).toBe(2);
  });

  it('counts categories by exact text, the empty name included', () => {
    const stats = _calculateStatistics([p('Food'), p('food'), p(''), p('Food')]);
    expect(stats.totalCategories).toBe(3);
    expect(stats.topCategories).toEqual([
      { name: 'Food', count: 2 },
      { name: 'food', count: 1 },
      { name: '', count: 1 },
    ]);
  });

  it('keeps the five largest, ties in order of first appearance', () => {
    const names = ['G', 'F', 'E', 'D', 'C', 'B', 'A'];
    // A ends at 3 and C at 2. The other five tie at 1, and D and B, which come after G, F and E,
    // fall off the end.
    const products = [...names.map((n) => p(n)), p('A'), p('A'), p('C')];
    const stats = _calculateStatistics(products);
    expect(stats.totalCategories).toBe(7);
    expect(stats.topCategories).toEqual([
      { name: 'A', count: 3 },
      { name: 'C', count: 2 },
      { name: 'G', count: 1 },
      { name: 'F', count: 1 },
      { name: 'E', count: 1 },
    ]);
  });
});
