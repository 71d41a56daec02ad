/*
 * Follows one product of a GST shop from the product form through a sale to the monthly report and
 * the downloaded return. `regularShop` registers the business through the API but adds no
 * products, because the form and its refusals are part of what is checked. The sale of ₹236 then
 * has to give the same figures in the reports, on the returns screen and in the CSV. `monthShown`
 * supplies the month in the two spellings needed on the way: one for the picker, one for the file
 * names. The last steps cut the network to see a download fail and its button recover.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, businessBody, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { visible, writeInvoiceViaUi } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';
import type { RunningServer } from '../src/server.js';

/** A Gujarat shop's GSTIN (its check character holds). */
const GSTIN = '24AAACC1206D1ZM';

/** An owner of a regular GST shop above ₹5 crore of turnover, with no products yet. */
async function regularShop(server: RunningServer) {
  const { account, token } = await createAccountViaApi(server, newAccount('gstr1'));
  // No product is added here, so the sale further down can work only with what the form saved.
  await api(
    server,
    'PUT',
    '/business',
    businessBody({ gst_number: GSTIN, gst_registration: 'regular', invoice_series: 'KV' }),
    token,
  );
  return { account, token };
}

async function pickOption(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits for the list to close, so that it does not cover whatever is clicked next.
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
}

/** The shop's month (India) as the month picker names it. */
function monthShown(now: Date): { key: string; name: string } {
  // The time zone is fixed to India because a run late on the last day of a month in UTC already
  // falls in the next month there: 20:00 UTC on 31 March is 01:30 on 1 April.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', year: 'numeric', month: 'long' }).formatToParts(now);
  // The `en-CA` format puts the year first, which gives a key such as `2025-03` for the file
  // names; the name would be `March 2025`.
  const numeric = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit' }).format(now);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return { key: numeric.slice(0, 7), name: `${part('month')} ${part('year')}` };
}

describe('GST returns of a regular shop', () => {
  const env = serverAndBrowserPerTest();

  it('sets a product’s HSN and slab in the form, sells it, and downloads the month’s B2CS with its taxable value', async () => {
    const { page, context } = env.session;
    const { account, token } = await regularShop(env.server);
    await signInViaUi(page, account);

    await page.getByRole('button', { name: 'Products', exact: true }).click();
    await page.getByRole('button', { name: 'Add Product' }).first().click();
    await page.getByText('GST details').waitFor();
    await page.getByLabel('Product Name').fill('Sandal Soap');
    await page.getByLabel('Category', { exact: true }).fill('Personal care');
    await page.getByLabel('Selling Price').fill('118');
    await page.getByLabel('Stock Quantity').fill('10');
    // The form refuses what the server would: no HSN, then too few digits above ₹5 crore.
    await page.getByRole('button', { name: 'Create Product' }).click();
    await page.getByText('HSN code is required for a GST-registered business').waitFor();
    // Four digits satisfy the first check but not the second, which wants six; the eight digits
    // filled in next pass both.
    await page.getByLabel('HSN code', { exact: true }).fill('3401');
    await page.getByText('HSN code must have at least 6 digits above ₹5 crore of turnover').waitFor();
    await page.getByLabel('HSN code', { exact: true }).fill('34011190');
    await pickOption(page, 'GST rate', '18%');
    // The unit is not filled in by this test, so the code comes from the unit the form starts
    // with.
    expect(await page.getByText('From the unit: PCS').count()).toBe(1);
    await page.getByRole('button', { name: 'Create Product' }).click();
    await page.getByText('Product created successfully').waitFor();
    const stored = (await api(env.server, 'GET', '/products?limit=10', undefined, token)).products as Record<string, unknown>[];
    // Read back from the server, to show that the slab was stored as the number 18 and that the
    // cess, left untouched, became 0.
    expect(stored).toMatchObject([{ name: 'Sandal Soap', hsnCode: '34011190', taxRate: 18, cessRate: 0, uqc: 'PCS' }]);

    await page.goto('/');
    await page.getByRole('button', { name: 'Profile' }).waitFor({ timeout: 15_000 });
    const number = await writeInvoiceViaUi(page, {
      lines: [{ name: 'Sandal Soap', quantity: 2 }],
      customer: { name: 'Suresh Shah', mobile: '9812345678' },
      payment: 'cash',
    });
    expect(number).toMatch(/^KV\/\d{2}-\d{2}\/0001$/);
    const month = monthShown(new Date());

    // The reports show the month's tax beside its revenue.
    await page.goto('/');
    await page.getByRole('button', { name: 'Reports', exact: true }).click();
    const taxCard = visible(page.getByTestId('tax-by-month-card'));
    await taxCard.getByTestId('month-tax').first().waitFor();
    // The month's first word is enough to match the row. Two pieces at ₹118 make ₹236, of which
    // 236 − 236 / 1.18 = ₹36 is tax.
    expect(await taxCard.getByTestId('month-tax').first().innerText()).toMatch(
      new RegExp(`^${month.name.split(' ')[0]}\\s+Revenue ₹236\\.00 · Tax ₹36\\.00$`),
    );

    await page.goto('/');
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await visible(page.getByText('GST returns', { exact: true })).click();
    await visible(page.getByRole('combobox', { name: 'Month' })).waitFor();
    // Picks the month only when the screen opened on a different one.
    if ((await page.getByRole('combobox', { name: 'Month' }).innerText()) !== month.name) await pickOption(page, 'Month', month.name);
    const figures = page.getByTestId('gstr1-figures');
    // ₹236 with 18 % inside: ₹200 taxable, ₹18 CGST and ₹18 SGST.
    await figures.getByText('₹200.00').waitFor();
    // `[\s\S]*` also crosses line breaks, so the figures must come in this order but may have
    // others between them.
    expect(await figures.innerText()).toMatch(/Tax invoices\s+1[\s\S]*Invoice value\s+₹236\.00[\s\S]*CGST\s+₹18\.00[\s\S]*SGST\s+₹18\.00/);

    const downloadButton = page.getByRole('button', { name: 'Download B2CS: other sales to consumers' });
    // The wait for the download starts together with the click, so a file that arrives at once is
    // not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), downloadButton.click()]);
    expect(download.suggestedFilename()).toBe(`gstr1-${month.key}-b2cs.csv`);
    // Drops the byte order mark and the final line break, which would otherwise spoil the
    // comparison of the first and last rows.
    const rows = fs.readFileSync((await download.path())!, 'utf8').replace(/^\uFEFF/, '').trim().split(/\r?\n/);
    // One row sums up the sale: place of supply 24, as in the first digits of the shop's GSTIN,
    // with rate 18 and taxable value 200.00.
    expect(rows).toEqual([
      'Type,Place Of Supply,Applicable % of Tax Rate,Rate,Taxable Value,Cess Amount,E-Commerce GSTIN',
      'OE,24-Gujarat,,18,200.00,0.00,',
    ]);
    await page.getByText(`gstr1-${month.key}-b2cs.csv downloaded`).waitFor();

    // Without the network a download fails with its file named, and the button is back for another try.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Download Documents issued' }).click();
    // The pattern stops after the colon, because the reason that follows is worded by the browser
    // or the app.
    await page.getByText(new RegExp(`^Could not download gstr1-${month.key}-docs\\.csv: `)).waitFor();
    await context.setOffline(false);
    const again = visible(page.getByRole('button', { name: 'Download Documents issued' }));
    // Polled, since the button may come back a moment after the message appears.
    await expect.poll(() => again.isEnabled()).toBe(true);
  });
});
