/*
 * Drives the product catalogue through the browser: the add, edit, stock and delete screens,
 * search and category filters, and paging by scroll. Each test makes its own account, seeds
 * products over the API where it needs them, signs in through the UI and opens the Products tab.
 * What the screen shows is often compared with what the API returns, so a change that only reached
 * the page would fail. The small locator helpers at the top are shared by the tests, and the
 * scroll helper expects its target on the last page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, api, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

async function openCatalogue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Products', exact: true }).click();
  await page.getByPlaceholder('Search products...').waitFor();
}

const cards = (page: Page) => page.getByTestId('product-card');
/**
 * Finds a card by the exact name on its button. Without exact, "Bisleri Water" would also match
 * the card of "Bisleri Water 1L", and a wait for the old or new name would prove nothing.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByRole('button', { name, exact: true }) });
const row = (page: Page, label: string) => page.getByTestId(`row-${label}`);

/**
 * Both lookups start from the page even when the field sits in a dialog, because MUI opens a
 * select's options in a portal outside the dialog's own element.
 */
async function pickOption(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The names on the cards, top to bottom. */
function shownNames(page: Page): Promise<(string | null | undefined)[]> {
  // Reads the names in one call inside the page, so the list can't change between two cards. A
  // card without the tap element gives undefined, which makes a comparison with the expected names
  // fail.
  return cards(page).evaluateAll((els) => els.map((el) => el.querySelector('.product-card-tap')?.textContent));
}

/** Scrolls the catalogue with the mouse wheel until the named card exists, then waits for paging to settle. */
async function scrollUntilShown(page: Page, name: string): Promise<void> {
  // boundingBox gives null for an element that isn't visible, hence the check before its numbers
  // are used.
  const box = await page.getByTestId('product-scroll').boundingBox();
  if (!box) throw new Error('the product list is not on screen');
  // Wheel events go to whatever lies under the pointer, so the mouse is first put in the middle of
  // the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        // Looks before it scrolls: once the card exists no further wheel step is sent. Each failed
        // look moves the list by 800 pixels and leaves the next look to the poll.
        if ((await card(page, name).count()) > 0) return true;
        await page.mouse.wheel(0, 800);
        return false;
      },
      { interval: 100 },
    )
    .toBe(true);
  await card(page, name).scrollIntoViewIfNeeded();
  expect(await card(page, name).isVisible()).toBe(true);
  // Waiting for hidden also succeeds when the text isn't there at all, so this holds whether or
  // not a page is still being fetched.
  await page.getByText('Loading more products...').waitFor({ state: 'hidden' });
  // No sentinel means there is no next page to ask for. The helper therefore fails for a product
  // that sits on an earlier page while more pages remain; callers must name one from the last
  // page.
  expect(await page.getByTestId('next-page-sentinel').count()).toBe(0);
}

describe('catalogue', () => {
  const env = serverAndBrowserPerTest();

  it('adds a bottled product through the form, shows it, updates its stock, edits it and deletes it', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('shelf'));
    await signInViaUi(page, account);
    await openCatalogue(page);
    await page.getByText('No products yet').waitFor();
    await page.getByText('Quick Tips').waitFor();

    // Playwright refuses to click a locator that matches several elements, so first() settles on
    // one should the empty catalogue offer more than one such button.
    await page.getByRole('button', { name: 'Add Product' }).first().click();
    await page.getByText('Basic Information').waitFor();
    await page.getByLabel('Product Name').fill('Bisleri Water');
    await page.getByLabel('Category', { exact: true }).fill('Beverages');
    await page.getByLabel('Selling Price').fill('120');
    await page.getByLabel('Cost Price (Optional)').fill('100');
    await pickOption(page, 'Unit Type', 'Bottle');
    await page.getByText('Container unit. Define bottle capacity to track total volume automatically.').waitFor();
    await page.getByLabel('Stock Quantity').fill('4');
    await page.getByLabel('Minimum Stock').fill('2');

    // The capacity is required once the bottle unit is chosen.
    await page.getByRole('button', { name: 'Create Product' }).click();
    await page.getByText('Please enter bottle capacity').waitFor();
    await page.getByLabel('Bottle Capacity').fill('500');
    await page.getByRole('button', { name: 'Create Product' }).click();

    await page.getByText('Product created successfully').waitFor();
    await card(page, 'Bisleri Water').waitFor();
    // innerText reads at once without retrying for a value, so the wait for the card has to come
    // before these checks.
    expect(await card(page, 'Bisleri Water').getByTestId('price-chip').innerText()).toBe('120.00');
    expect(await card(page, 'Bisleri Water').getByTestId('stock-chip').innerText()).toBe('4 bottle');

    const stored = (await api(env.server, 'GET', '/products?limit=10', undefined, token)).products as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    // The test never picks a capacity unit: milliliter is filled in for a bottle without the
    // user's help. The numbers typed as text come back as numbers.
    expect(stored[0]).toMatchObject({ name: 'Bisleri Water', unit: 'bottle', unitCapacity: 500, capacityUnit: 'milliliter', stockQuantity: 4 });

    await page.getByRole('button', { name: 'Bisleri Water', exact: true }).click();
    await page.getByRole('button', { name: 'Update Stock' }).waitFor();
    expect(await row(page, 'Selling Price').innerText()).toContain('₹120.00');
    // The margin is measured against the cost: (120 − 100) / 100 = 20 percent. Measured against
    // the selling price it would be 16.67.
    expect(await row(page, 'Profit Margin').innerText()).toContain('20.00%');
    expect(await row(page, 'Unit Capacity').innerText()).toContain('500.0 milliliter');
    // 4 bottles × 500 milliliter = 2000.
    expect(await row(page, 'Total Capacity').innerText()).toContain('2000.0 milliliter');
    expect(await row(page, 'Current Stock').innerText()).toContain('4 bottle');

    await page.getByRole('button', { name: 'Update Stock' }).click();
    // A locator is looked up afresh at each use, so this one can be made before the dialog has
    // finished opening and still serve for the later wait until it is hidden.
    const dialog = page.getByRole('dialog', { name: 'Update Stock' });
    await dialog.getByText('Current Stock: 4').waitFor();
    // A fraction is refused and the dialog stays open.
    await dialog.getByLabel('Quantity').fill('2.5');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await page.getByText('Please enter a valid quantity').waitFor();
    await dialog.getByLabel('Quantity').fill('5');
    // The operation is chosen explicitly because the same quantity means different things: adding
    // 5 to the 4 in stock gives 9, while setting it would give 5.
    await pickOption(page, 'Operation', 'Add');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await page.getByText('Stock updated successfully').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.getByTestId('tile-in-stock').innerText()).toContain('9');
    expect(await row(page, 'Current Stock').innerText()).toContain('9 bottle');
    // The total follows the new stock without reopening the screen: 9 × 500 = 4500.
    expect(await row(page, 'Total Capacity').innerText()).toContain('4500.0 milliliter');
    const afterStock = (await api(env.server, 'GET', '/products?limit=10', undefined, token)).products as Record<string, unknown>[];
    expect(afterStock[0]?.stockQuantity).toBe(9);

    await page.getByRole('button', { name: 'Edit Product' }).click();
    await page.getByRole('button', { name: 'Update Product' }).waitFor();
    // The form fills price and capacity with one decimal, unlike the chip's two, while stock stays
    // a whole number.
    expect(await page.getByLabel('Selling Price').inputValue()).toBe('120.0');
    expect(await page.getByLabel('Bottle Capacity').inputValue()).toBe('500.0');
    expect(await page.getByLabel('Stock Quantity').inputValue()).toBe('9');
    await page.getByLabel('Product Name').fill('Bisleri Water 1L');
    await page.getByLabel('Selling Price').fill('135.5');
    await page.getByRole('button', { name: 'Update Product' }).click();
    await page.getByText('Product updated successfully').waitFor();

    // Saving closes the form and the detail screen; the list shows the edit.
    await card(page, 'Bisleri Water 1L').waitFor();
    // count() answers immediately, so it only means something after the wait for the edited card
    // has shown that the list is back.
    expect(await page.getByRole('button', { name: 'Update Stock' }).count()).toBe(0);
    expect(await card(page, 'Bisleri Water 1L').getByTestId('price-chip').innerText()).toBe('135.50');
    expect(await card(page, 'Bisleri Water 1L').getByTestId('stock-chip').innerText()).toBe('9 bottle');

    await page.getByRole('button', { name: 'Actions for Bisleri Water 1L' }).click();
    await page.getByRole('menuitem', { name: 'Delete Product' }).click();
    // The menu item and the dialog share the name "Delete Product", so the dialog is found by its
    // role and the final button is looked up inside it.
    const confirm = page.getByRole('dialog', { name: 'Delete Product' });
    await confirm.getByText('Are you sure you want to delete "Bisleri Water 1L"?').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Product deleted successfully').waitFor();
    await page.getByText('No products yet').waitFor();
    const afterDelete = (await api(env.server, 'GET', '/products?limit=10', undefined, token)).products as unknown[];
    // The empty list on screen could come from the page's own state; the API answer shows the
    // product is gone from the server too.
    expect(afterDelete).toEqual([]);
  });

  it('shows a refused stock subtraction, keeps the stock, and offers a retry on the list', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('short'));
    // Stock 3 lies under the minimum of 5, which brings up the low stock badge and alert. No unit
    // is given; the chip at the end of the test shows that it falls back to piece.
    await addProductsViaApi(env.server, token, [{ name: 'Maggi Noodles', category: 'Food', price: 14, stockQuantity: 3, minimumStock: 5 }]);
    await signInViaUi(page, account);
    await openCatalogue(page);
    expect(await card(page, 'Maggi Noodles').getByTestId('low-stock-badge').count()).toBe(1);

    await page.getByRole('button', { name: 'Maggi Noodles', exact: true }).click();
    await page.getByText('Low Stock Alert').waitFor();
    await page.getByRole('button', { name: 'Update Stock' }).click();
    const dialog = page.getByRole('dialog', { name: 'Update Stock' });
    await dialog.getByLabel('Quantity').fill('5');
    await pickOption(page, 'Operation', 'Subtract');
    await dialog.getByRole('button', { name: 'Update' }).click();
    // The same words are also kept for the list's error box, so the match is tied to the snackbar
    // and to its whole text.
    await page.locator('#notistack-snackbar').filter({ hasText: /^Insufficient stock$/ }).waitFor();
    expect(await page.getByTestId('tile-in-stock').innerText()).toContain('3');
    const stored = (await api(env.server, 'GET', '/products', undefined, token)).products as Record<string, unknown>[];
    // Subtracting 5 from 3 would go below zero. The stock stays at 3, neither negative nor cut to
    // 0.
    expect(stored[0]?.stockQuantity).toBe(3);

    // The store keeps the refusal, so the list shows it until a retry.
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await page.getByTestId('products-error').innerText()).toBe('Insufficient stock');
    await page.getByRole('button', { name: 'Retry' }).click();
    await card(page, 'Maggi Noodles').waitFor();
    // The stock shown after the retry is the untouched 3, so the refused subtraction left no trace
    // on the list either.
    expect(await card(page, 'Maggi Noodles').getByTestId('stock-chip').innerText()).toBe('3 piece');
  });

  it('narrows the list by search and by category, and clears both', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('search'));
    await addProductsViaApi(env.server, token, [
      { name: 'Amul Butter', category: 'Dairy', price: 56, stockQuantity: 10, sku: 'AB-100' },
      { name: 'Amul Taaza Milk', category: 'Dairy', price: 27, stockQuantity: 30 },
      { name: 'Parle-G Biscuit', category: 'Snacks', price: 10, stockQuantity: 50 },
      { name: 'Tata Salt', category: 'Grocery', price: 28, stockQuantity: 20, sku: 'TS-1KG' },
    ]);
    await signInViaUi(page, account);
    await openCatalogue(page);
    // Cards arrive after the screen opens and count() doesn't wait, so the number is polled until
    // all four are there.
    await expect.poll(() => cards(page).count()).toBe(4);
    await page.getByText('Product Overview').waitFor();

    const search = page.getByPlaceholder('Search products...');
    // Capitals are typed on purpose: "AMUL" has to find "Amul", so the search must ignore case.
    await search.fill('AMUL');
    await expect.poll(() => cards(page).count()).toBe(2);
    await card(page, 'Amul Butter').waitFor();
    await card(page, 'Amul Taaza Milk').waitFor();
    // The overview panel gives way as soon as a search or a category narrows the list, and returns
    // when both are cleared.
    expect(await page.getByText('Product Overview').count()).toBe(0);

    // The SKU is searched too.
    await search.fill('ts-1');
    await expect.poll(() => cards(page).count()).toBe(1);
    await card(page, 'Tata Salt').waitFor();

    await search.fill('zzz');
    await page.getByText('No products found').waitFor();
    await page.getByText('Try adjusting your search terms').waitFor();
    // The tips belong to a catalogue without products, not to a search without hits, so the two
    // empty states must stay apart.
    expect(await page.getByText('Quick Tips').count()).toBe(0);
    await page.getByRole('button', { name: 'Clear Filters' }).click();
    await expect.poll(() => cards(page).count()).toBe(4);
    // The button has to empty the search box as well; otherwise the full list would stand under a
    // leftover "zzz".
    expect(await search.inputValue()).toBe('');

    await page.getByRole('button', { name: 'Filter & Sort' }).click();
    const filter = page.getByRole('dialog', { name: 'Filter & Sort' });
    await filter.getByRole('combobox', { name: 'Category' }).click();
    // The two Dairy products give one entry, and the categories come in alphabetical order after
    // "All Categories", not in the order the products were added (Dairy, Snacks, Grocery).
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['All Categories', 'Dairy', 'Grocery', 'Snacks']);
    await page.getByRole('option', { name: 'Dairy', exact: true }).click();
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await page.getByTestId('category-chip').allInnerTexts()).toEqual(['Dairy', 'Dairy']);
    expect(await page.getByText('Product Overview').count()).toBe(0);

    // The category and the search narrow together.
    await search.fill('butter');
    await expect.poll(() => cards(page).count()).toBe(1);
    await card(page, 'Amul Butter').waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();
    // Clearing the search leaves the category in force, so the count goes back to the 2 Dairy
    // products and not to 4.
    await expect.poll(() => cards(page).count()).toBe(2);

    // Closing the category chip brings every product back.
    await page.locator('.MuiChip-root', { hasText: 'Dairy' }).locator('.MuiChip-deleteIcon').click();
    await expect.poll(() => cards(page).count()).toBe(4);
    await page.getByText('Product Overview').waitFor();

    // "All Categories" in the dialog removes a chosen category as well.
    await page.getByRole('button', { name: 'Filter & Sort' }).click();
    await filter.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: 'Snacks', exact: true }).click();
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => cards(page).count()).toBe(1);
    await card(page, 'Parle-G Biscuit').waitFor();
    await page.getByRole('button', { name: 'Filter & Sort' }).click();
    await filter.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: 'All Categories', exact: true }).click();
    await filter.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => cards(page).count()).toBe(4);
    // Parle-G Biscuit is on the list again, so this count would break if cards drew their category
    // as an MUI chip; only the filter's own chip may match.
    expect(await page.locator('.MuiChip-root', { hasText: 'Snacks' }).count()).toBe(0);
  });

  it('reaches the 25th product of a larger catalogue by scrolling', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('paging'));
    // The padding makes alphabetical order equal to numeric order. Without it "Item 10" would sort
    // before "Item 2" and the comparison by name further down would fail.
    const names = Array.from({ length: 25 }, (_, i) => `Item ${String(i + 1).padStart(2, '0')}`);
    // The order of the array matters: Item 25 is added last and is therefore the newest, which the
    // newest-first checks rely on.
    await addProductsViaApi(
      env.server,
      token,
      names.map((name, i) => ({ name, category: 'General', price: 10 + i, stockQuantity: 5 })),
    );
    await signInViaUi(page, account);
    await openCatalogue(page);

    // Newest first: the first page holds Item 25 down to Item 16.
    await card(page, 'Item 25').waitFor();
    await expect.poll(() => cards(page).count()).toBe(10);
    // Exactly ten cards and no Item 01 prove that the rest really is left for later pages and
    // wasn't loaded at once.
    expect(await card(page, 'Item 01').count()).toBe(0);

    // Item 01 is the oldest and so on the last page, as the helper requires.
    await scrollUntilShown(page, 'Item 01');
    // Every product once, in order, and nothing more to load.
    expect(await shownNames(page)).toEqual([...names].reverse());

    // A new order starts again at the first page, and the later pages keep that order.
    await page.getByRole('button', { name: 'Filter & Sort' }).click();
    const filter = page.getByRole('dialog', { name: 'Filter & Sort' });
    await pickOption(page, 'Sort By', 'Name');
    await filter.getByLabel('Ascending').check();
    await filter.getByRole('button', { name: 'Apply' }).click();
    // (Left at the bottom of the list, the next page may follow at once.)
    await expect.poll(async () => (await shownNames(page)).slice(0, 10)).toEqual(names.slice(0, 10));
    // With names ascending, Item 25 has moved from the first page to the last, so the same helper
    // now aims at the other end.
    await scrollUntilShown(page, 'Item 25');
    expect(await shownNames(page)).toEqual(names);
  });
});
