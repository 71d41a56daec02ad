/*
 * Follows the money of two sales through the app: from the invoice screens to the dashboard's
 * monthly revenue and on to the cards of the reports screen. The expected strings are worked out
 * by hand from the prices and costs in PRODUCTS, so the quantities and the discount in the first
 * test must change together with TOTALS. That test also covers a reload and a second user on the
 * same device. The other test lets two tabs generate one shared draft and expects a single sale.
 * Figures that arrive late are polled, since the app fills them in after the screen shows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addProductsViaApi, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import {
  enterCustomer,
  flatText,
  invoiceNumberShown,
  openInvoiceCreation,
  payAndGenerate,
  pickProducts,
  showInvoiceActions,
  visible,
  writeInvoiceViaUi,
} from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

const CUSTOMER = { name: 'Suresh Shah', mobile: '9812345678' };

// Invoice 1: rice 3 × 40.00 (cost 32.50) and oil 1 × 150.00 (cost 120.00), 10 percent off:
//   revenue 243.00, investment 217.50, profit 25.50.
// Invoice 2: sugar 2 × 45.75 (cost 40.00): revenue 91.50, investment 80.00, profit 11.50.
// Together: revenue 334.50 (₹335 on the dashboard: a half rounds up), investment 297.50, profit 37.00.
const PRODUCTS = [
  { name: 'Basmati Rice', category: 'Food', price: 40, cost: 32.5, unit: 'kilogram', stockQuantity: 20 },
  { name: 'Sunflower Oil', category: 'Food', price: 150, cost: 120, unit: 'liter', stockQuantity: 10 },
  { name: 'Sugar', category: 'Food', price: 45.75, cost: 40, unit: 'kilogram', stockQuantity: 10 },
];

/** This month and year as the shop's clock (and the browser's) reads them. */
function shopMonth(): { monthTitle: string; year: string } {
  // Both strings come from one instant, so they cannot fall on different sides of a new year. The
  // fixed time zone makes the result independent of the machine: at 19:00 UTC on 31 December it is
  // already 00:30 on 1 January in Kolkata, and both name the new year.
  const now = new Date();
  const monthTitle = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', month: 'long', year: 'numeric' }).format(now);
  const year = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', year: 'numeric' }).format(now);
  return { monthTitle, year };
}

/**
 * Reads the text once, without waiting for a certain value, so callers wrap it in a poll. The
 * dashboard shows whole rupees, unlike the reports screen with its two decimals.
 */
const monthlyRevenue = (page: Page) => visible(page.getByTestId('monthly-revenue-value')).innerText();

/** From the final invoice screen back to the dashboard, through "New sale" and back. */
async function backToDashboard(page: Page): Promise<void> {
  // Expects the final invoice screen to be open. The product search is awaited before Back is
  // pressed, so that Back is the one on the new sale's screen.
  await showInvoiceActions(page);
  await page.getByRole('button', { name: 'New sale' }).click();
  await visible(page.getByPlaceholder('Search products...')).waitFor();
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await visible(page.getByText('Monthly Revenue')).waitFor();
}

/** The four figures of a card on the reports screen. */
async function figures(card: ReturnType<Page['getByTestId']>) {
  // Lookups stay inside the given card, because the same test ids occur in the month card, the
  // year card and the report cards. The four values are read one after another, so a card that is
  // still updating can give a mixed result; polling the whole object settles that.
  const value = (label: string) => card.getByTestId(`value-${label}`).innerText();
  return {
    revenue: await value('Revenue'),
    investment: await value('Investment'),
    profit: await value('Profit'),
    invoices: await value('Invoices'),
  };
}

/**
 * 243.00 + 91.50 = 334.50 revenue and 217.50 + 80.00 = 297.50 investment, which leaves 37.00
 * profit. The same object fits the month, the year and both tabs because the account has no other
 * invoices.
 */
const TOTALS = { revenue: '₹334.50', investment: '₹297.50', profit: '₹37.00', invoices: '2' };

/**
 * Starts from a screen that shows the Reports button and ends on the Yearly tab. It changes no
 * data, so the test can run it again after the reload.
 */
async function expectReportsScreen(page: Page): Promise<void> {
  const { monthTitle, year } = shopMonth();
  await page.getByRole('button', { name: 'Reports', exact: true }).click();
  const month = visible(page.getByTestId('current-month'));
  await month.waitFor();
  expect(await flatText(month)).toContain(`Current Month (${monthTitle})`);
  await expect.poll(() => figures(month)).toEqual(TOTALS);
  const yearCard = visible(page.getByTestId('current-year'));
  expect(await flatText(yearCard)).toContain(`Current Year (${year})`);
  expect(await figures(yearCard)).toEqual(TOTALS);

  // The monthly tab lists this month; the yearly tab this year; both with the margin 37.00 / 334.50.
  const cards = visible(page.getByTestId('report-card'));
  expect(await cards.count()).toBe(1);
  // 37.00 / 334.50 = 0.1106, shown as 11.1%.
  expect(await flatText(cards.first())).toContain(`${monthTitle} 11.1% Margin`);
  expect(await figures(cards.first())).toEqual(TOTALS);
  await page.getByRole('tab', { name: 'Yearly' }).click();
  await expect.poll(() => flatText(cards.first())).toContain(`${year} 11.1% Margin`);
  expect(await cards.count()).toBe(1);
  // A locator is looked up anew at each use, so cards now stands for what the Yearly tab lists.
  expect(await figures(cards.first())).toEqual(TOTALS);
}

describe('reports', () => {
  const env = serverAndBrowserPerTest();

  it('adds two invoices of this month to the dashboard and the reports screen, keeps them over a reload, for that user only', async () => {
    const { page } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('figures'));
    await addProductsViaApi(env.server, token, PRODUCTS);
    // The second account gets no products and no sales, so any figure it shows later would have
    // come from the first user.
    const { account: other } = await createAccountViaApi(env.server, newAccount('other'));

    await signInViaUi(page, account);
    await visible(page.getByText('Monthly Revenue')).waitFor();
    // The starting value matters: the later amounts are totals, and they prove the two sales only
    // if the month began at zero.
    await expect.poll(() => monthlyRevenue(page)).toBe('₹0');
    await expect.poll(() => visible(page.getByTestId('product-count-value')).innerText()).toBe('3');

    await writeInvoiceViaUi(page, {
      lines: [
        { name: 'Basmati Rice', quantity: 3 },
        { name: 'Sunflower Oil', quantity: 1 },
      ],
      discount: { percent: 10 },
      customer: CUSTOMER,
      payment: 'cash',
    });
    await backToDashboard(page);
    // 270.00 less 10 percent is 243.00. Checking after each sale shows which of the two went
    // wrong.
    await expect.poll(() => monthlyRevenue(page)).toBe('₹243');

    await writeInvoiceViaUi(page, {
      lines: [{ name: 'Sugar', quantity: 2 }],
      customer: CUSTOMER,
      payment: 'online',
    });
    await backToDashboard(page);
    // 243.00 + 91.50 = 334.50, rounded up to 335.
    await expect.poll(() => monthlyRevenue(page)).toBe('₹335');

    await expectReportsScreen(page);

    // The figures are kept on the device: a reload shows them again after the splash.
    await page.reload();
    await page.getByText('Kivora', { exact: true }).first().waitFor();
    await visible(page.getByText('Monthly Revenue')).waitFor({ timeout: 15_000 });
    await expect.poll(() => monthlyRevenue(page)).toBe('₹335');
    // The same totals are expected once more, so a reload that lost a sale or added one twice
    // would show up here, in the invoice count as well as in the amounts.
    await expectReportsScreen(page);

    // Another user on the same device starts from nothing.
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    // The first Logout opens a confirmation. The second click is limited to the dialog because
    // both buttons carry the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
    await signInViaUi(page, other);
    await visible(page.getByText('Monthly Revenue')).waitFor();
    await expect.poll(() => monthlyRevenue(page)).toBe('₹0');
    await page.getByRole('button', { name: 'Reports', exact: true }).click();
    const month = visible(page.getByTestId('current-month'));
    await expect
      .poll(() => figures(month))
      .toEqual({ revenue: '₹0.00', investment: '₹0.00', profit: '₹0.00', invoices: '0' });
    await page.getByText('No Data Available').waitFor();
  });

  it('counts a sale once when two tabs holding the same draft both generate it', async () => {
    const { page, context } = env.session;
    const { account, token } = await createAccountViaApi(env.server, newAccount('tabs'));
    // Index 2 is Sugar, the product that toPayment waits for by name. The exclamation mark tells
    // the compiler that the entry exists.
    await addProductsViaApi(env.server, token, [PRODUCTS[2]!]);
    await signInViaUi(page, account);
    await visible(page.getByText('Monthly Revenue')).waitFor();

    /** From the dashboard to the payment screen, the draft on this phone as it stands or with `lines` added. */
    const toPayment = async (tab: Page, lines: { name: string; quantity: number }[]) => {
      await openInvoiceCreation(tab);
      await pickProducts(tab, lines);
      // In the second tab no lines are passed in, so a quantity of 2 can come only from the kept
      // draft. This wait therefore also proves that the draft was shared.
      await visible(tab.getByText('Sugar (2)', { exact: true })).waitFor();
      await tab.getByRole('button', { name: 'Next', exact: true }).click();
      await tab.getByText('Discount (Optional)').waitFor();
      await tab.getByRole('button', { name: 'Next - Customer Details' }).click();
      await enterCustomer(tab, CUSTOMER);
      await tab.getByRole('button', { name: 'Next - Payment Method' }).click();
      await tab.getByText('Select Payment Method').waitFor();
    };
    await toPayment(page, [{ name: 'Sugar', quantity: 2 }]);

    // A second tab opens the draft kept on the phone: the same sale, under the same key.
    const second = await context.newPage();
    await second.goto('/');
    await visible(second.getByText('Monthly Revenue')).waitFor({ timeout: 15_000 });
    // Both tabs must stand on the payment screen before either generates; otherwise the second
    // would not be holding the draft when the first one uses it up.
    await toPayment(second, []);

    await payAndGenerate(page, 'cash');
    const number = await invoiceNumberShown(page);
    await payAndGenerate(second, 'cash');
    // The second tab gets the number of the invoice already written instead of a new one.
    expect(await invoiceNumberShown(second)).toBe(number);

    // One sale of 91.50 on the server, and on the phone's dashboard in both tabs.
    const listed = await fetch(`${env.server.baseUrl}/api/invoices`, { headers: { authorization: `Bearer ${token}` } });
    expect(((await listed.json()) as { data: { invoices: unknown[] } }).data.invoices).toHaveLength(1);
    await backToDashboard(second);
    // 91.50 rounds up to 92; a sale counted twice would read 183.
    await expect.poll(() => monthlyRevenue(second)).toBe('₹92');
    await backToDashboard(page);
    await expect.poll(() => monthlyRevenue(page)).toBe('₹92');
    // The reload makes the tab show the kept figures rather than those it held in memory.
    await second.reload();
    await visible(second.getByText('Monthly Revenue')).waitFor({ timeout: 15_000 });
    await expect.poll(() => monthlyRevenue(second)).toBe('₹92');
  });
});
