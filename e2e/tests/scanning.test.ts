/*
 * Tests selling by barcode in a real browser, with a fake camera that plays a generated video or
 * with the keys a keyboard scanner would send. One server serves all the tests, while
 * shopAtCounter gives each its own browser and account and keeps the browser in a shared variable
 * for the clean-up. What a scan did is read from the scanner dialog, the draft panel or the
 * product form. The camera's picture is a launch argument, so its code must be chosen before the
 * browser opens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withCheckDigit, writeBarcodeVideo } from '../src/barcode_video.js';
import { openBrowser, type BrowserSession } from '../src/browser.js';
import { addProductsViaApi, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { flatText, openInvoiceCreation, visible } from '../src/invoice_flows.js';
import { scanWithKeyboard } from '../src/keyboard_scanner.js';
import { startServer, type RunningServer } from '../src/server.js';

/**
 * An EAN-13 has twelve digits and a check digit. For 890123456789 the sum with weights 1 and 3 in
 * turn is 130, already a multiple of ten, so the check digit is 0.
 */
const TEA_CODE = withCheckDigit('890123456789');
/**
 * No seeded product may carry this code, or the tests for an unknown code would find one.
 */
const UNKNOWN_CODE = withCheckDigit('500000000001');
const TEA = {
  name: 'Assam Tea 250g',
  category: 'Beverages',
  price: 120,
  unit: 'piece',
  stockQuantity: 30,
  barcode: TEA_CODE,
};
/**
 * This code is written out in full: its first twelve digits give a weighted sum of 89, so the
 * thirteenth is 1.
 */
const SUGAR = {
  name: 'Sugar 1kg',
  category: 'Food',
  price: 48,
  unit: 'kilogram',
  stockQuantity: 30,
  barcode: '4006381333931',
};

describe('selling by scanning', () => {
  let server: RunningServer;
  let session: BrowserSession | undefined;
  // Made once for all the tests and removed after the last one, as the browser reads the video
  // from disk while it runs.
  const videos = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-camera-'));

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    // The optional call covers a server that failed to start, so the video directory is still
    // removed.
    await server?.stop();
    fs.rmSync(videos, { recursive: true, force: true });
  });
  afterEach(async (ctx) => {
    // Evidence has to be taken before the browser closes.
    if (ctx.task.result?.state === 'fail') await session?.keepEvidence(ctx.task.name);
    await session?.close();
    // Cleared so that a test failing before it opens a browser doesn't touch the previous test's
    // session.
    session = undefined;
  });

  /** A browser whose camera, if given a code, shows that EAN-13 printed on a white label. */
  async function shopAtCounter(cameraShows?: string, options: { sell?: boolean } = {}): Promise<Page> {
    const args: string[] = [];
    if (cameraShows !== undefined) {
      const video = path.join(videos, `${cameraShows}.y4m`);
      writeBarcodeVideo(video, cameraShows);
      // The first flag swaps the camera for a fake one, the second answers the permission prompt,
      // and the third names the video the fake camera plays.
      args.push(
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      );
    }
    // Stored before the account and sign-in steps, so afterEach can close the browser if one of
    // them fails.
    session = await openBrowser(server.baseUrl, { args });
    const { account, token } = await createAccountViaApi(server, newAccount('scan'));
    await addProductsViaApi(server, token, [TEA, SUGAR]);
    await signInViaUi(session.page, account);
    if (options.sell === false) return session.page;
    await openInvoiceCreation(session.page);
    // Waits until both seeded products are on the sale screen, so that a scan isn't made against a
    // list still loading.
    await visible(session.page.getByText('2 products in your account')).waitFor();
    return session.page;
  }

  const draftChips = async (page: Page) => flatText(visible(page.getByTestId('draft-panel')));

  it("the camera reads a product's EAN-13 and adds it to the draft once, with its name on screen", async () => {
    const page = await shopAtCounter(TEA_CODE);
    const fetched: string[] = [];
    // Attached before the scanner opens, so the requests made to load the barcode reader are in
    // the list.
    page.on('request', (request) => fetched.push(request.url()));
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const scanner = page.getByRole('dialog', { name: 'Scan barcode' });
    await scanner.getByTestId('scanner-video').waitFor({ state: 'visible', timeout: 30_000 });
    await scanner.getByText('Assam Tea 250g — 1 in the invoice').waitFor({ timeout: 30_000 });
    // This Chromium has no barcode detector of its own: the WebAssembly reader came from the app itself.
    const wasm = fetched.filter((url) => url.endsWith('.wasm'));
    expect(wasm).toHaveLength(1);
    expect(wasm[0]!.startsWith(`${server.baseUrl}/assets/`)).toBe(true);
    expect(fetched.every((url) => url.startsWith(server.baseUrl))).toBe(true);

    // The label stays in view: it is one item, however many frames show it.
    await page.waitForTimeout(2500);
    // Had repeated frames been counted as new scans, the notice would show a quantity above 1 by
    // now.
    expect(await flatText(scanner.getByTestId('scan-notice'))).toBe('Assam Tea 250g — 1 in the invoice');

    await scanner.getByRole('button', { name: 'Close scanner' }).click();
    await scanner.waitFor({ state: 'detached' });
    expect(await draftChips(page)).toContain('Assam Tea 250g (1)');
    expect(await draftChips(page)).toContain('Total: ₹120.00');
  });

  it('a code no product has says so and offers "Add product" with the code filled in', async () => {
    const page = await shopAtCounter(UNKNOWN_CODE);
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const scanner = page.getByRole('dialog', { name: 'Scan barcode' });
    await scanner.getByText(`No product has the code ${UNKNOWN_CODE}`).waitFor({ timeout: 30_000 });
    await scanner.getByRole('button', { name: 'Add product' }).click();

    await page.getByText('Basic Information').waitFor();
    expect(await page.getByLabel('Barcode (Optional)').inputValue()).toBe(UNKNOWN_CODE);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('on a 360 × 640 phone a code no product has leaves the picture and the notice their room', async () => {
    const page = await shopAtCounter(UNKNOWN_CODE);
    // Set before the scanner opens, so the dialog is laid out for the small screen from the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const scanner = page.getByRole('dialog', { name: 'Scan barcode' });
    const notice = scanner.getByText(`No product has the code ${UNKNOWN_CODE}`);
    await notice.waitFor({ timeout: 30_000 });

    const picture = (await scanner.getByTestId('scanner-video').boundingBox())!;
    expect(picture.height).toBeGreaterThanOrEqual(150);
    expect(picture.width).toBe(360);
    // The notice reads across the screen, its button beneath it, all of it on the screen.
    expect((await notice.boundingBox())!.width).toBeGreaterThanOrEqual(200);
    const button = (await scanner.getByRole('button', { name: 'Add product' }).boundingBox())!;
    expect(button.x).toBeGreaterThanOrEqual(0);
    expect(button.x + button.width).toBeLessThanOrEqual(360);
    expect(button.y + button.height).toBeLessThanOrEqual(640);
    // The one pixel of slack allows for fractional positions: if the picture ends at 300, the
    // button must start below 299.
    expect(button.y).toBeGreaterThan(picture.y + picture.height - 1);
  });

  it('a keyboard scanner adds one more of the product per scan, and keys typed by hand stay a search', async () => {
    const page = await shopAtCounter();

    await scanWithKeyboard(page, TEA_CODE);
    await page.getByText('Assam Tea 250g — 1 in the invoice').waitFor();
    const search = page.getByPlaceholder('Search products...');
    // With the search box focused, the scanner's keys go to it first. The scan must still count,
    // and the box must be empty afterwards.
    await search.focus();
    await scanWithKeyboard(page, TEA_CODE);
    await page.getByText('Assam Tea 250g — 2 in the invoice').waitFor();
    await scanWithKeyboard(page, SUGAR.barcode);
    await page.getByText('Sugar 1kg — 1 in the invoice').waitFor();
    expect(await search.inputValue()).toBe('');
    // 2 × 120 + 1 × 48 = 288.
    expect(await draftChips(page)).toContain('Total: ₹288.00');

    // A person's keys come slowly: they land in the search box and Enter scans nothing.
    await search.pressSequentially('sugar', { delay: 150 });
    await search.press('Enter');
    await page.waitForFunction(
      () => (document.querySelector('input[aria-label="Search products..."]') as HTMLInputElement).value === 'sugar',
    );
    await visible(page.getByText('Showing 1 of 2 products')).waitFor();
    expect(await draftChips(page)).toContain('Assam Tea 250g (2)');
    expect(await draftChips(page)).toContain('Sugar 1kg (1)');

    // Without a connection the code is found in the catalogue kept on the phone.
    await search.fill('');
    await session!.context.setOffline(true);
    await scanWithKeyboard(page, SUGAR.barcode);
    await page.getByText('Sugar 1kg — 2 in the invoice').waitFor();
    // The second sugar adds 48: 2 × 120 + 2 × 48 = 336.
    expect(await draftChips(page)).toContain('Total: ₹336.00');
  });

  it("the product form's camera button fills Barcode, and warns that another product has the code", async () => {
    // The camera shows the code of the seeded tea, so the new product's form is bound to run into
    // a product that has it.
    const page = await shopAtCounter(TEA_CODE, { sell: false });
    await page.getByRole('button', { name: 'Products', exact: true }).click();
    await page.getByRole('button', { name: 'Add Product' }).first().click();
    await page.getByText('Basic Information').waitFor();
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const barcode = page.getByLabel('Barcode (Optional)');
    // The long limit leaves time for the camera to start and the code to be read.
    await expect.poll(() => barcode.inputValue(), { timeout: 30_000 }).toBe(TEA_CODE);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByText('Another product already has this barcode: Assam Tea 250g').waitFor();
    // The warning leaves the scanned code in the field.
    expect(await barcode.inputValue()).toBe(TEA_CODE);
  });
});
