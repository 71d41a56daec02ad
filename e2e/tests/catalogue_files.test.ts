/*
 * Covers what the catalogue screen does beyond its list: the panel of figures, the CSV export and
 * the CSV import. The first test seeds more products than one page holds, then cuts off only the
 * request for the figures to see the last known ones marked as old. The second downloads the
 * export and reads its bytes, then imports a bad and a good file, checking on the server that the
 * bad one stored nothing.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { visible } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

async function openCatalogue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Products', exact: true }).click();
  await visible(page.getByPlaceholder('Search products...')).waitFor();
}

/**
 * Returns the whole text of a figure's tile, label included, so callers either take the first line
 * or use a contains check.
 */
const stat = (page: Page, label: string) => visible(page.getByTestId(`stat-${label}`)).innerText();

async function openFilesMenu(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'More options' })).click();
}

describe('catalogue figures and files', () => {
  const env = serverAndBrowserPerTest();

  it('shows the figures of the whole catalogue, and the last ones, marked, when they cannot be fetched', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('figures'));
    // Twelve products, more than the ten the list shows at first: three low on stock,
    // worth 3 × 1 × 10 + 9 × 10 × 10 = 930 (the ten listed would make 910).
    await addProductsViaApi(
      env.server,
      token,
      Array.from({ length: 12 }, (_, i) => ({
        name: `Item ${i + 1}`,
        category: i < 8 ? 'Grocery' : 'Dairy',
        price: 10,
        stockQuantity: i < 3 ? 1 : 10,
        minimumStock: 2,
      })),
    );
    await signInViaUi(page, account);
    await openCatalogue(page);
    // The list shows ten; the panel settles on the figures of all twelve.
    const figures = async () => [await stat(page, 'Total Products'), await stat(page, 'Low Stock'), await stat(page, 'Total Value')].map((t) => t.split('\n')[0]);
    // Newest first, the ten listed are Items 12 to 3, of which only Item 3 is low. Figures taken
    // from the list would read 10, 1 and 910, so all three values tell the two sources apart.
    await expect.poll(figures).toEqual(['12', '3', '₹930.00']);
    expect(await page.getByTestId('stale-figures').count()).toBe(0);

    // The list itself still arrives (as from the phone's own copy of the catalogue); the figures do not.
    await page.route('**/api/products/stats', (route) => route.abort('internetdisconnected'));
    // Leaving the tab and coming back makes the screen fetch its figures anew, this time in vain.
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    await page.getByRole('button', { name: 'Products', exact: true }).click();
    await visible(page.getByTestId('stale-figures')).waitFor({ timeout: 15_000 });
    expect(await visible(page.getByTestId('stale-figures')).innerText()).toMatch(/^Offline: last figures, counted \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    await expect.poll(figures).toEqual(['12', '3', '₹930.00']);
  });

  it('exports the products as CSV, and imports a file whole or not at all', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('files'));
    await addProductsViaApi(env.server, token, [{ name: 'ખાંડ', category: 'Grocery', price: 45.5, cost: 40, stockQuantity: 12 }]);
    await signInViaUi(page, account);
    await openCatalogue(page);

    await openFilesMenu(page);
    // The wait for the download is set up before the click lands; started afterwards, it could
    // miss the event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: 'Export products' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^products-\d{4}-\d{2}-\d{2}\.csv$/);
    const exported = fs.readFileSync((await download.path())!);
    // These three bytes are the UTF-8 byte order mark, which spreadsheet programs use to recognise
    // the encoding of names such as this one.
    expect(exported.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // Once decoded the mark is a single character, so slice(1) removes it and leaves the header at
    // the start.
    const lines = exported.toString('utf8').slice(1).split('\r\n');
    expect(lines[0]!.startsWith('name,description,category,price,cost,')).toBe(true);
    // The two commas in a row are the empty description: a missing value keeps its column.
    expect(lines[1]!.startsWith('ખાંડ,,Grocery,45.5,40,')).toBe(true);

    // Opens the menu anew for each file and hands the browser its content from memory, so no file
    // is needed on disk.
    const pick = async (name: string, text: string) => {
      await openFilesMenu(page);
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('menuitem', { name: 'Import products' }).click()]);
      await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
    };

    // The header counts as row 1 and Tea as row 2, so Coffee with its negative price is reported
    // as row 3.
    await pick('bad.csv', 'name,category,price\nTea,Grocery,120\nCoffee,Grocery,-1\n');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('No products imported: 1 row was refused').waitFor({ timeout: 15_000 });
    expect(await dialog.getByTestId('refused-rows').innerText()).toBe('Row 3: Please enter valid price');
    await dialog.getByRole('button', { name: 'Close' }).click();
    const afterBad = (await api(env.server, 'GET', '/products/stats', undefined, token)) as { totalProducts: number };
    // Tea was valid, yet the total stays at the one seeded product: a single refused row holds
    // back the whole file.
    expect(afterBad.totalProducts).toBe(1);

    await pick('good.csv', 'name,category,price,stockQuantity\nTea,Grocery,120,4\nCoffee,Grocery,300,2\n');
    await dialog.getByText('2 products imported').waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: 'Close' }).click();
    // 1 seeded product + 2 imported = 3, shown without leaving the screen.
    await expect.poll(() => stat(page, 'Total Products')).toContain('3');
    await visible(page.getByRole('button', { name: 'Coffee', exact: true })).waitFor();
  });
});
