// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../src/core/navigator';
import { NavigatorView } from '../../src/core/navigator_view';
import { ProviderRegistry } from '../../src/core/provider_registry';
import { ProviderScope } from '../../src/core/providers';
import { LocalizationsContext, type AppLocalizations } from '../../src/l10n/app_localizations';
import { AppLocalizationsGu } from '../../src/l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../src/l10n/app_localizations_hi';
import { unitPickerName } from '../../src/l10n/unit_names';
import { Product } from '../../src/features/catalogue/product_model';
import { ProductProvider } from '../../src/features/catalogue/product_provider';
import { ProductDetailScreen } from '../../src/features/catalogue/screens/product_detail_screen';
import { UnitSystem } from '../../src/features/catalogue/unit_system';
import { englishWordsShown } from './shown_words';
import { hasEnglishWords } from './untranslated_texts';

// Takes the rendered tree out of the document; the word check below reads the whole body and would
// otherwise meet an earlier test's screen.
afterEach(cleanup);

// What the owner typed: the product's name, category and brand.
const TYPED = ['Basmati Rice', 'Food', 'India Gate'];
/**
 * The unit is a word the app stores in English and is deliberately absent from `TYPED`, so a
 * screen that prints "kilogram" as stored is caught.
 */
const rice = Product.fromJson({
  _id: 'r1',
  name: 'Basmati Rice',
  category: 'Food',
  brand: 'India Gate',
  price: 40,
  unit: 'kilogram',
  stockQuantity: 20,
  minimumStock: 5,
});

describe.each([
  ['Gujarati', AppLocalizationsGu],
  ['Hindi', AppLocalizationsHi],
] as const)('the product screens in %s', (_language, strings: AppLocalizations) => {
  it('the product detail and its stock dialog name the unit in the language', async () => {
    const navigator = new NavigatorState(<ProductDetailScreen product={rice} />);
    const { container } = render(
      <SnackbarProvider>
        <ProviderScope registry={new ProviderRegistry().register(ProductProvider, new ProductProvider())}>
          <LocalizationsContext.Provider value={strings}>
            <NavigatorView navigator={navigator} />
          </LocalizationsContext.Provider>
        </ProviderScope>
      </SnackbarProvider>,
    );
    // Waits for the translated heading first: a screen that failed to appear has no English words
    // either and would pass the check.
    await screen.findByText(strings.stockManagement);
    expect(englishWordsShown(container, TYPED)).toEqual([]);
    // The button is found by its translated name, and the async `act` lets the updates that follow
    // the click settle before the next check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: strings.updateStock })));
    // Checks the whole body this time, since a dialog may be rendered outside `container`.
    expect(englishWordsShown(document.body, TYPED)).toEqual([]);
  });

  it('the unit picker names every unit in the language', () => {
    // A unit without a name in the language falls back to its stored English word and so lands in
    // the list. Comparing the list with an empty one makes a failure print the units concerned.
    const english = UnitSystem.getAllUnits().filter((unit) => hasEnglishWords(unitPickerName(strings, unit) ?? unit));
    expect(english).toEqual([]);
  });
});
