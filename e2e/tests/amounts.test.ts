/*
 * Checks how the amount style shows up in prices and totals, first as the default for an Indian
 * phone and then after a choice in the profile. One product, created over the API, is viewed in
 * invoice creation before and after the change, so the same price appears in both styles. The
 * reload in between shows that the choice outlives the page.
 */
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { flatText, openInvoiceCreation, pickProducts, visible } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

describe('the Amounts setting', () => {
  const env = serverAndBrowserPerTest();

  it('starts an Indian phone in lakh grouping, and keeps the plain style once chosen, after a reload too', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('amounts'));
    // The price needs six digits before the point: lakh grouping then gives 1,23,456.50, while a
    // smaller amount such as 12,345 looks the same in thousands grouping.
    await addProductsViaApi(env.server, token, [
      { name: 'Gold Coin', category: 'Jewellery', price: 123456.5, cost: 120000, unit: 'piece', stockQuantity: 20 },
    ]);
    await signInViaUi(page, account);

    // A phone set to en-IN, with nothing chosen yet, writes amounts in lakh grouping.
    await openInvoiceCreation(page);
    await visible(page.getByText('₹1,23,456.50 per piece')).waitFor();
    await pickProducts(page, [{ name: 'Gold Coin', quantity: 10 }]);
    // 123456.50 × 10 = 1234565.00, grouped as 12,34,565.00, so the computed total follows the
    // style as well as the unit price.
    expect(await flatText(visible(page.getByTestId('draft-panel')))).toContain('Total: ₹12,34,565.00');
    await visible(page.getByRole('button', { name: 'Back' })).click();

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: /^Amounts 12,34,567\.89/ }).click();
    // Each option is found by its sample number. Without commas in the pattern, this matches the
    // plain style and not the lakh sample 12,34,567.89.
    await page.getByRole('dialog').getByRole('button', { name: /^1234567\.89/ }).click();
    await page.getByText('Amounts will be shown as 1234567.89').waitFor();

    await page.reload();
    await page.getByRole('button', { name: 'Profile', exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    await openInvoiceCreation(page);
    await visible(page.getByText('₹123456.50 per piece')).waitFor();
  });
});
