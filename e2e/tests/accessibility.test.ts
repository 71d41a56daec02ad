import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibilityFindings, smallTouchTargets } from '../src/accessibility.js';
import { addProductsViaApi, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { enterCustomer, openInvoiceCreation, pickProducts, showInvoiceActions, visible } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

const PRODUCTS = [
  { name: 'Basmati Rice Premium Long Grain Aged Two Years', category: 'Food', price: 40, cost: 32, unit: 'kilogram', stockQuantity: 20, sku: 'RICE-1' },
  { name: 'Neem Soap', category: 'Beauty', price: 35, cost: 25, unit: 'piece', stockQuantity: 2, minStockLevel: 5 },
  { name: 'Cricket Ball', category: 'Sports', price: 120, cost: 90, unit: 'piece', stockQuantity: 0, isActive: false },
];

/** Collects, screen by screen, what axe and the touch-target measurement find; empty screens are left out. */
function screenReport(page: Page) {
  const report: Record<string, string[]> = {};
  return {
    report,
    async check(screen: string) {
      const found = [...(await accessibilityFindings(page)), ...(await smallTouchTargets(page))];
      if (found.length > 0) report[screen] = found;
    },
  };
}

describe('accessibility of the main screens', () => {
  const env = serverAndBrowserPerTest();

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    it(`the invoice flow, the catalogue and the profile at ${viewport.width} × ${viewport.height}: no serious finding and 48 px touch targets`, async () => {
      const { page } = env.session;
      await page.setViewportSize(viewport);
      const { account, token } = await createAccountViaApi(env.server, newAccount('axe'));
      await addProductsViaApi(env.server, token, PRODUCTS);
      const { report, check } = screenReport(page);

      // Before signing in: welcome, sign-up and sign-in ("Forgot Password?", "Create Account").
      await page.goto('/');
      await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
      await check('welcome');
      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByText('Join Kivora Today').waitFor();
      await check('sign-up');
      await page.goto('/');
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page.getByRole('button', { name: 'Forgot Password?' }).waitFor();
      await check('sign-in');
      await signInViaUi(page, account);

      await page.getByText('Quick Actions').waitFor();
      await visible(page.getByTestId('product-count-value')).getByText('3').waitFor();
      await check('dashboard');

      // The invoice flow, with a line in the draft so its chip and the Next button show.
      await openInvoiceCreation(page);
      await check('product selection');
      await page.getByRole('button', { name: 'Add Neem Soap', exact: true }).click();
      await page.getByRole('dialog').getByLabel('Quantity').waitFor();
      await check('quantity dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await pickProducts(page, [{ name: 'Neem Soap', quantity: 2 }]);
      await check('product selection with a draft');
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByText('Discount (Optional)').waitFor();
      await page.getByPlaceholder('Enter amount').fill('5');
      await check('preview');
      await page.getByRole('button', { name: 'Next - Customer Details' }).click();
      await enterCustomer(page, { name: 'Suresh Shah', mobile: '9812345678' });
      await check('customer details');
      await page.getByRole('button', { name: 'Next - Payment Method' }).click();
      await page.getByText('Select Payment Method').waitFor();
      await page.getByRole('radio', { name: 'Online Payment (UPI)' }).click();
      await check('payment method');
      await page.getByRole('button', { name: 'Generate Invoice with QR Code' }).click();
      await visible(page.getByTestId('invoice-card')).waitFor({ timeout: 15_000 });
      await check('final invoice');
      await showInvoiceActions(page);
      await check('final invoice with its actions');
      await page.getByRole('button', { name: 'Create New Invoice' }).click();
      await visible(page.getByPlaceholder('Search products...')).waitFor();
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await page.getByText('Quick Actions').waitFor();

      // The catalogue: list, grid, filter dialog, card menu, detail, form.
      await page.getByRole('button', { name: 'Products', exact: true }).click();
      await page.getByTestId('product-card').first().waitFor();
      await check('product list');
      await page.getByRole('button', { name: 'Show as grid' }).click();
      await check('product grid');
      await page.getByRole('button', { name: 'Show as list' }).click();
      await page.getByRole('button', { name: 'Filter & Sort' }).click();
      await page.getByRole('dialog', { name: 'Filter & Sort' }).waitFor();
      await check('filter dialog');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Actions for Neem Soap' }).click();
      await page.getByRole('menu').waitFor();
      await check('card menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: PRODUCTS[0]!.name, exact: true }).click();
      await page.getByRole('button', { name: 'Update Stock' }).waitFor();
      await check('product detail');
      await page.getByRole('button', { name: 'Update Stock' }).click();
      await page.getByRole('dialog').waitFor();
      await check('stock dialog');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await page.getByRole('button', { name: 'Add Product' }).first().click();
      await page.getByRole('button', { name: 'Create Product' }).waitFor();
      await check('product form');
      await visible(page.getByRole('button', { name: 'Back' })).click();

      await page.getByRole('button', { name: 'Reports', exact: true }).click();
      await page.getByRole('tab', { name: 'Monthly' }).waitFor();
      await check('reports');

      // The profile and what opens from it.
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await page.getByText('Business Details').first().waitFor();
      await check('profile');
      await page.getByRole('button', { name: /^Language/ }).click();
      await page.getByRole('dialog').waitFor();
      await check('language dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: /^Amounts/ }).click();
      await page.getByRole('dialog').waitFor();
      await check('amounts dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: /^Business Details/ }).click();
      await page.getByText('Business Information').waitFor();
      await check('business details');
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('dialog').waitFor();
      await check('logout dialog');

      expect(report).toEqual({});
    });
  }
});
