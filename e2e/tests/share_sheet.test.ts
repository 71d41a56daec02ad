import { describe, expect, it } from 'vitest';
import { painted } from '../src/browser.js';
import { addProductsViaApi, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { showInvoiceActions, writeInvoiceViaUi } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

/**
 * A phone browser without a PDF viewer, whose share sheet the owner closes
 * without picking anything: the browser then rejects the share with an
 * AbortError. Headless Chromium has no share sheet, so the page's own share
 * function plays that part and counts the receipts it was handed.
 */
const phoneWithoutPdfViewer = () => {
  const w = window as unknown as { __shared: { name: string; type: string }[] };
  w.__shared = [];
  Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false, configurable: true });
  Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data: { files?: File[] }) => {
      for (const file of data.files ?? []) w.__shared.push({ name: file.name, type: file.type });
      throw new DOMException('Share canceled', 'AbortError');
    },
  });
};

describe('printing through the share sheet', () => {
  const env = serverAndBrowserPerTest();

  it('says first what to pick in the sheet, and closing the sheet shows no failure', async () => {
    const { page, context } = env.session;
    await context.addInitScript(phoneWithoutPdfViewer);
    const { account, token } = await createAccountViaApi(env.server, newAccount('share'));
    await addProductsViaApi(env.server, token, [{ name: 'Neem Soap', category: 'Beauty', price: 35, cost: 25, unit: 'piece', stockQuantity: 8 }]);
    await signInViaUi(page, account);
    const number = await writeInvoiceViaUi(page, {
      lines: [{ name: 'Neem Soap', quantity: 2 }],
      customer: { name: 'Meena Desai', mobile: '7012345678' },
      payment: 'cash',
    });
    await showInvoiceActions(page);
    const shared = () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

    // The first time, the hint stands where the sheet would open; the sheet opens from its button.
    await page.getByRole('button', { name: 'PRINT' }).click();
    const hint = page.getByRole('dialog');
    await hint.getByText('To print, pick a print service or your thermal-printer app in the share sheet').waitFor();
    expect(await shared()).toEqual([]);
    await hint.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(shared).toEqual([{ name: `Invoice_${number}.pdf`, type: 'application/pdf' }]);

    // The next print goes straight to the sheet.
    await page.getByRole('button', { name: 'PRINT' }).click();
    await expect.poll(async () => (await shared()).length).toBe(2);
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Neither closed sheet left a message: no failure, and no claim that anything was printed.
    await painted(page);
    expect(await page.locator('.kivora-message-error').count()).toBe(0);
    expect(await page.getByText(/Receipt ready|Receipt downloaded|Failed to print/).count()).toBe(0);
  });
});
