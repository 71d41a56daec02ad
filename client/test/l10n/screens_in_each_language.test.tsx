// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../src/core/navigator';
import { NavigatorView } from '../../src/core/navigator_view';
import { ProviderScope } from '../../src/core/providers';
import {
  AppLocalizationsEn,
  LocalizationsContext,
  type AppLocalizations,
} from '../../src/l10n/app_localizations';
import { AppLocalizationsGu } from '../../src/l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../src/l10n/app_localizations_hi';
import { Product } from '../../src/features/catalogue/product_model';
import { LoginScreen } from '../../src/features/accounts/screens/login_screen';
import { RegisterScreen } from '../../src/features/accounts/screens/register_screen';
import { WelcomeScreen } from '../../src/features/accounts/screens/welcome_screen';
import { InvoiceFinalScreen } from '../../src/features/invoicing/screens/invoice_final_screen';
import { InvoicePreviewScreen } from '../../src/features/invoicing/screens/invoice_preview_screen';
import { PaymentMethodScreen } from '../../src/features/invoicing/screens/payment_method_screen';
import { makeInvoice } from '../invoice/fixtures/sample_invoice';
import { productListAnswer, setUpApp, shopBusiness } from '../invoice/harness';
import { englishWordsShown } from './shown_words';

// The checks read `document.body`, so each test has to start with an empty one.
afterEach(cleanup);

// What the owner typed and the server numbered: the shop and its country, the customer, the products
// of the sample invoice and its number.
const TYPED = ['Patel Stores', 'India', 'Asha Patel', 'Rice', 'Oil', 'patelstores@okaxis', 'INV-0007'];

/**
 * Renders a screen in the given language over an empty home, which adds no words of its own.
 * `prepare` runs after the app is set up and before the first render, so a screen that needs an
 * invoice finds it filled at once. Every request, whatever its route, is answered with an empty
 * product list.
 */
function show(strings: AppLocalizations, element: ReactElement, prepare?: (app: ReturnType<typeof setUpApp>) => void) {
  const app = setUpApp(() => productListAnswer([]), { business: shopBusiness() });
  prepare?.(app);
  const navigator = new NavigatorState(<div />);
  void navigator.push(element);
  render(
    <SnackbarProvider>
      <ProviderScope registry={app.registry}>
        <LocalizationsContext.Provider value={strings}>
          <NavigatorView navigator={navigator} />
        </LocalizationsContext.Provider>
      </ProviderScope>
    </SnackbarProvider>,
  );
  return app;
}

/**
 * Its name is among the typed words, but its unit is not, so the unit must appear translated.
 */
const rice = new Product({ id: 'r', name: 'Rice', category: 'Food', price: 40, unit: 'kilogram', stockQuantity: 20 });

// Guards the tests below, which expect an empty list: if the check stopped finding words they
// would all pass without proving anything. `arrayContaining` lets the screen show other English
// words too.
it('the check finds the English words of a screen shown in English', () => {
  show(AppLocalizationsEn, <WelcomeScreen />);
  expect(englishWordsShown(document.body, TYPED)).toEqual(expect.arrayContaining(['Welcome', 'Smart']));
});

describe.each([
  ['Gujarati', AppLocalizationsGu],
  ['Hindi', AppLocalizationsHi],
])('in %s', (_language, l) => {
  // The screens are given as functions, so each test creates its own element when it runs.
  it.each([
    ['the welcome screen', () => <WelcomeScreen />],
    ['the sign-in screen', () => <LoginScreen />],
    ['the sign-up screen', () => <RegisterScreen />],
  ])('%s shows no English word', (_screen, element) => {
    show(l, element());
    expect(englishWordsShown(document.body, TYPED)).toEqual([]);
  });

  it('the preview with a discount and the payment screen show no English word', () => {
    // Three units at 40 with 10 percent off, so that the texts about a discount are on the screen
    // to be checked, along with the customer's.
    show(l, <InvoicePreviewScreen />, ({ invoices }) => {
      invoices.addProduct(rice, 3);
      invoices.setPercentageDiscount(10);
      invoices.setCustomerInfo('Asha Patel', '9876543210');
    });
    // Proves that the preview is really showing, since an empty page would pass the word check as
    // well.
    expect(screen.getByText(l.discountOptional)).toBeTruthy();
    expect(englishWordsShown(document.body, TYPED)).toEqual([]);
    // Both screens are shown in one test, so the first must be removed by hand; `afterEach` would
    // come too late and the body would hold the two together.
    cleanup();
    // `show` sets up a new app, so nothing carries over from the preview and the invoice is filled
    // again, this time without a discount.
    show(l, <PaymentMethodScreen />, ({ invoices }) => {
      invoices.addProduct(rice, 3);
      invoices.setCustomerInfo('Asha Patel', '9876543210');
    });
    expect(screen.getByText(l.selectPaymentMethod)).toBeTruthy();
    expect(englishWordsShown(document.body, TYPED)).toEqual([]);
  });

  it('the final invoice, with its actions, shows no English word and writes its amounts and date in 0-9', () => {
    show(l, <InvoiceFinalScreen invoice={makeInvoice()} />);
    // The actions are part of what is checked, so one of them has to be there before the words are
    // read.
    expect(screen.getByRole('button', { name: l.newSale })).toBeTruthy();
    expect(englishWordsShown(document.body, TYPED)).toEqual([]);
    // Reads the card alone, so a date or amount elsewhere on the screen cannot satisfy the two
    // checks that follow.
    const card = screen.getByTestId('invoice-card').textContent ?? '';
    // Gujarati and Hindi have digits of their own; a date formatted with them, such as ०१/०३/२०२५,
    // would not contain this text.
    expect(card).toContain('01/03/2025');
    expect(card).toContain('₹243.00');
  });
});
