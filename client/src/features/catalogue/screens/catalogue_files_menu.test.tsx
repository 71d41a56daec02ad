// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CannedServer } from '../../../../test/helpers/canned_server';
import { realAuth, registryWith, renderOnNavigator } from '../../../../test/accounts/harness';
import {
  AppLocalizationsEn,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../../l10n/app_localizations_hi';
import { CatalogueFilesMenu } from './catalogue_files_menu';

/**
 * The server starts once for the whole file and is reset before each test, so a canned reply has
 * to be registered inside the test that needs it, before the upload begins.
 */
const server = new CannedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
afterEach(cleanup);

/**
 * Goes through the menu as a user would, in the given language, and resolves to the status element
 * of the result dialog.
 */
async function importFile(strings: AppLocalizations) {
  const { auth, device } = await realAuth(server.baseUrl);
  device.secureStorage.values.set('auth_token', 'tok-1');
  renderOnNavigator(<CatalogueFilesMenu onImported={() => {}} />, registryWith(auth), undefined, strings);
  const user = userEvent.setup({ delay: null });
  await user.click(screen.getByRole('button', { name: strings.moreOptions }));
  await user.click(screen.getByText(strings.importProducts));
  const file = new File(['name,price\n'], 'products.csv', { type: 'text/csv' });
  // The change event is fired straight at the hidden input, because the menu item only calls
  // click() on it and jsdom opens no file chooser.
  fireEvent.change(screen.getByTestId('import-products-file'), { target: { files: [file] } });
  return screen.findByRole('status', {}, { timeout: 5000 });
}

// The last two columns are whole list rows: the component puts the row label and number before the
// translated reason, which is why "Row 2: " is absent from the server's reasons below.
describe.each([
  ['en', AppLocalizationsEn, 'No products imported: 2 rows were refused', 'Row 2: The row has 3 fields, the header 5', 'Row 3: Please enter city'],
  ['gu', AppLocalizationsGu, 'કોઈ પ્રોડક્ટ ઉમેરાયું નથી: 2 પંક્તિ ચાલી નહીં', 'પંક્તિ 2: આ પંક્તિમાં 3 ખાના છે, મથાળાની પંક્તિમાં 5', 'પંક્તિ 3: શહેર લખો'],
  ['hi', AppLocalizationsHi, 'कोई सामान नहीं जुड़ा: 2 लाइनें नहीं ली गईं', 'लाइन 2: इस लाइन में 3 खाने हैं, ऊपर की लाइन में 5', 'लाइन 3: शहर लिखें'],
] as const)('the product file import in %s', (_code, strings, outcome, firstRow, secondRow) => {
  it('words the outcome and each refused row in the language, keeping the counts', async () => {
    // A refused import answers with status 400 but still carries the counts and rows in data; the
    // test expects these in the dialog, not just an error message.
    server.on('POST /products/import', {
      status: 400,
      body: {
        success: false,
        message: 'No products imported: 2 rows were refused',
        data: {
          imported: 0,
          refused: [
            { row: 2, reason: 'The row has 3 fields, the header 5' },
            { row: 3, reason: 'Please enter city' },
          ],
        },
      },
    });
    expect((await importFile(strings)).textContent).toBe(outcome);
    // Compared as an ordered list, so the rows must appear in the order the server sent them.
    const rows = within(screen.getByTestId('refused-rows')).getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual([firstRow, secondRow]);
  });
});
