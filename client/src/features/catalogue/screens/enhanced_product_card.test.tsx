// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  LocalizationsContext,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../../l10n/app_localizations_hi';
import { Product } from '../product_model';
import { EnhancedProductCard } from './enhanced_product_card';
import { ProductStatisticsWidget } from './product_statistics_widget';

// Without unmounting, the card of an earlier test would stay in the document and the
// single-element lookups by test id would find two.
afterEach(cleanup);

/**
 * The values are picked to reach several branches: stock 3 under a minimum of 5 is low, the
 * inactive flag brings out its chip, and 3 at 56 each gives the total of 168.00 expected below.
 */
const product = new Product({
  id: 'p1',
  name: 'Amul Butter',
  category: 'Food',
  unit: 'tray',
  price: 56,
  stockQuantity: 3,
  minimumStock: 5,
  sku: 'AB-100',
  isActive: false,
});

/**
 * Renders the element inside the language context, from which the widgets take their strings.
 */
function inLanguage(strings: AppLocalizations, element: React.ReactNode) {
  render(<LocalizationsContext.Provider value={strings}>{element}</LocalizationsContext.Provider>);
}

// The last column lists the menu texts in display order, in the longer wording used by the list
// layout.
describe.each([
  ['en', AppLocalizationsEn, 'Actions for Amul Butter', 'SKU: AB-100', ['Edit Product', 'Delete Product']],
  ['gu', AppLocalizationsGu, 'Amul Butter માટે વિકલ્પો', 'કોડ: AB-100', ['પ્રોડક્ટ બદલો', 'પ્રોડક્ટ કાઢી નાખો']],
  ['hi', AppLocalizationsHi, 'Amul Butter के विकल्प', 'कोड: AB-100', ['सामान बदलें', 'सामान हटाएँ']],
] as const)('the product card and overview in %s', (_code, strings, actions, sku, menu) => {
  it('the card words its chips and menu in the language; name, category, unit and figures stay as stored', async () => {
    const user = userEvent.setup({ delay: null });
    inLanguage(strings, <EnhancedProductCard product={product} onTap={() => {}} onEdit={() => {}} onDelete={() => {}} />);
    const card = screen.getByTestId('product-card');
    expect(within(card).getByText(strings.inactive)).toBeTruthy();
    expect(within(card).getByText(sku)).toBeTruthy();
    expect(within(screen.getByTestId('stock-chip')).getByText('tray', { exact: false })).toBeTruthy();
    expect(screen.getByTestId('category-chip').textContent).toBe('Food');
    await user.click(screen.getByRole('button', { name: actions }));
    // Searched in the whole screen rather than in the card, because the MUI menu is rendered in a
    // portal outside the card's element.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(menu);
  });

  it('the overview names its figures in the language', () => {
    inLanguage(strings, <ProductStatisticsWidget products={[product]} />);
    // The test ids stay English in each language; only the label changes.
    for (const [id, label, value] of [
      ['Total Products', strings.totalProducts, '1'],
      ['Low Stock', strings.lowStock, '1'],
      ['Total Value', strings.totalValue, '₹168.00'],
    ] as const) {
      // The figure comes straight before its label in the markup, so the joined text has no space
      // between them.
      expect(screen.getByTestId(`stat-${id}`).textContent).toBe(`${value}${label}`);
    }
    expect(screen.getByText(strings.productOverview)).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: strings.categoryShare.replace('{name}', 'Food') })).toBeTruthy();
  });
});

describe('measured stock on the card', () => {
  // The first row has stock below its minimum. The last one is only 0.001 above it, so it fails if
  // stock is rounded before the comparison. All three expect liters with three decimals, as in
  // 0.75 shown as "0.750".
  it.each([
    [0.75, 1, '0.750', 'low'],
    [48.762, 1, '48.762', 'not low'],
    [1.001, 1, '1.001', 'not low'],
  ])('stock %d against a minimum of %d shows %s and is %s', (stockQuantity, minimumStock, shown, low) => {
    const oil = new Product({ id: 'o', name: 'Oil', category: 'Food', unit: 'liter', price: 150, stockQuantity, minimumStock });
    inLanguage(AppLocalizationsEn, <EnhancedProductCard product={oil} onTap={() => {}} onEdit={() => {}} onDelete={() => {}} />);
    const chip = screen.getByTestId('stock-chip');
    expect(chip.textContent).toBe(`${shown} liter`);
    // Checks the model's own getter; the chip's colour isn't tested here.
    expect(oil.isLowStock).toBe(low === 'low');
  });
});
