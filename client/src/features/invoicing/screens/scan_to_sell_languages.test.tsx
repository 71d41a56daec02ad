// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { productJson, productListAnswer, setUpApp, type FakeRequest } from '../../../../test/invoice/harness';
import { englishWordsShown } from '../../../../test/l10n/shown_words';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../core/navigator_view';
import { ProviderScope } from '../../../core/providers';
import { LocalizationsContext, type AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../../l10n/app_localizations_hi';
import { fill } from '../../../l10n/fill';
import { unitName } from '../../../l10n/unit_names';
import { InvoiceCreateScreen } from './invoice_create_screen';
import { scannerTypes } from '../../../../test/helpers/scanner_keys';

// Unstubbing puts the real navigator back, so the refusing camera of one language's last test does
// not reach the next language's tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Only Tea carries this barcode, so a scan of it has a single match.
 */
const TEA = '8901234567890';
/**
 * The three products share one list, which the fake server reads and no test changes.
 */
const catalogue: Array<Record<string, unknown>> = [
  productJson('1', 'Tea 250g', { barcode: TEA, price: 120 }),
  productJson('2', 'Salt'),
  productJson('3', 'Rice', { unit: 'kilogram' }),
];

/**
 * Stands in for the server: with no barcode in the query it answers the whole catalogue, otherwise
 * just the products whose barcode is exactly equal. The unknown code therefore gets a successful
 * but empty list, not an error.
 */
function shop(request: FakeRequest) {
  const code = request.url.searchParams.get('barcode');
  return productListAnswer(code === null ? catalogue : catalogue.filter((p) => p.barcode === code));
}

/**
 * The strings come in through the context, so the same screen is rendered in whichever language
 * the row gives.
 */
async function open(strings: AppLocalizations) {
  const app = setUpApp(shop);
  const navigator = new NavigatorState(<div />);
  void navigator.push(<InvoiceCreateScreen />);
  render(
    <SnackbarProvider>
      <ProviderScope registry={app.registry}>
        <LocalizationsContext.Provider value={strings}>
          <NavigatorView navigator={navigator} />
        </LocalizationsContext.Provider>
      </ProviderScope>
    </SnackbarProvider>,
  );
  // Resolves once product cards are on screen; a test that scanned or tapped earlier would race
  // the first catalogue load.
  await screen.findAllByTestId('invoice-product-card');
}

// The two scan messages are written out in full, so a wrong translation or a misplaced name or
// code fails the test. The other texts are read from the language object itself.
describe.each([
  ['Gujarati', AppLocalizationsGu, 'Tea 250g — ઇન્વોઇસમાં 1', 'કોડ 4006381333931 વાળું કોઈ પ્રોડક્ટ નથી'],
  ['Hindi', AppLocalizationsHi, 'Tea 250g — बिल में 1', 'कोड 4006381333931 वाला कोई सामान नहीं है'],
] as const)('scanning in %s', (_language, l, added, unknown) => {
  it('a scan and an unknown code are told in the language, with the product name and code as they are', async () => {
    await open(l);
    scannerTypes(TEA);
    expect(await screen.findByText(added)).toBeTruthy();
    // No product in the catalogue has this code, so the message must repeat it digit for digit and
    // the screen must offer to add a product with it.
    scannerTypes('4006381333931');
    expect(await screen.findByText(unknown)).toBeTruthy();
    expect(screen.getByRole('button', { name: l.addProductWithCode })).toBeTruthy();
  });

  it('a quantity finer than its unit takes is refused naming the unit in the language', async () => {
    await open(l);
    fireEvent.click(screen.getByRole('button', { name: fill(l.addNamed, { name: 'Rice' }) }));
    const dialog = await screen.findByRole('dialog');
    // Rice is sold by the kilogram: 2.5 is fine, a ten-thousandth is not.
    fireEvent.change(within(dialog).getByLabelText(l.quantity), { target: { value: '2.5005' } });
    fireEvent.click(within(dialog).getByRole('button', { name: l.addProduct }));
    // 2.5005 has four decimals, one more than the three the message allows, so the dialog stays
    // open with the error inside it.
    expect(await within(dialog).findByText(fill(l.quantityThreeDecimals, { unit: unitName(l, 'kilogram') }))).toBeTruthy();
    // Rice is passed as an exception because a product name stays as the shop typed it.
    expect(englishWordsShown(dialog, ['Rice'])).toEqual([]);
  });

  it('a refused camera is explained in the language, and the scanner shows no English word', async () => {
    // Must be in place before the scanner opens. NotAllowedError is the name browsers give to a
    // refused camera permission.
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('camera', 'NotAllowedError')) },
    });
    await open(l);
    fireEvent.click(screen.getByLabelText(l.scanBarcode));
    // The wait is stretched to ten seconds, since the default of one second may end before the
    // scanner has opened and reported the refusal.
    expect((await screen.findByRole('alert', {}, { timeout: 10_000 })).textContent).toBe(l.cameraRefused);
    const dialog = screen.getByRole('dialog', { name: l.scanBarcode });
    expect(englishWordsShown(dialog)).toEqual([]);
    // More than one control may carry this name, so one or more is accepted.
    expect(within(dialog).getAllByRole('button', { name: l.closeScanner }).length).toBeGreaterThan(0);
  });
});
