/*
 * Drives the app in a browser whose printers are fakes, then decodes the bytes it sent and checks
 * what would be on the paper. Each test sets a printer up in the profile, empties the record of
 * writes, prints a receipt and reads the new writes back as text, raster, QR and cut pieces. The
 * loop covers the whole receipt, a lost link and a reconnect for the three connection kinds. The
 * last test compares the ink of a printed shop name with glyphs drawn from the font files. Taking
 * the writes between jobs matters, since what is left over would be counted as part of the next
 * receipt.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readEscPos, type PrintedPiece } from '../../client/test/helpers/escpos_reader.js';
import { addFakePrinters, dropLinkAfter, forgetGrants, joined, takeWrites, type PrinterKind } from '../src/fake_printers.js';
import { addProductsViaApi, api, businessBody, createAccountViaApi, newAccount, signInViaUi } from '../src/flows.js';
import { agreement, drawGlyphs, harfBuzzGlyphs, inkSize, rasterInk, unitsPerEm, unshapedGlyphs } from '../src/raster_shape.js';
import { showInvoiceActions, visible, writeInvoiceViaUi } from '../src/invoice_flows.js';
import { serverAndBrowserPerTest } from '../src/per_test_browser.js';

/**
 * Two names are in Indic scripts and come out as pictures, one is Latin and comes out as text, so
 * one sale exercises both paths.
 */
const PRODUCTS = [
  { name: 'ચોખા', category: 'Food', price: 40, cost: 30, unit: 'kilogram', stockQuantity: 50 },
  { name: 'Sunflower Oil', category: 'Food', price: 150, cost: 120, unit: 'piece', stockQuantity: 20 },
  { name: 'चीनी', category: 'Food', price: 45, cost: 38, unit: 'kilogram', stockQuantity: 50 },
];

/**
 * Raster width expected on each paper. With the line limits of 32 and 48 characters checked below,
 * both come to 12 dots a character: 384 / 32 and 576 / 48.
 */
const DOTS = { 58: 384, 80: 576 } as const;
/** What each connection takes in one write: a BLE characteristic 20 bytes, the USB endpoint its packet, a serial port 512. */
const CHUNK: Record<PrinterKind, number> = { bluetooth: 20, usb: 64, serial: 512 };
/** Each connection kind as the printer card names it: on its button, and in the line of the printer set up. */
const KIND_NAME: Record<PrinterKind, string> = { usb: 'USB cable', bluetooth: 'Bluetooth', serial: 'Serial port (Bluetooth or USB)' };

/**
 * Empty text pieces are dropped, so blank lines on the receipt don't affect the checks.
 */
const texts = (pieces: PrintedPiece[]) => pieces.flatMap((p) => (p.kind === 'text' && p.text !== '' ? [p.text] : []));
/**
 * Returning the piece from flatMap narrows its type to a raster, which lets callers read its width
 * without a cast.
 */
const rasters = (pieces: PrintedPiece[]) => pieces.flatMap((p) => (p.kind === 'raster' ? [p] : []));
/** The receipt without its "Generated:" time, which may move on a minute between two prints. */
const timeless = (pieces: PrintedPiece[]) => pieces.filter((p) => !(p.kind === 'text' && p.text.startsWith('Generated:')));

/** Clicks `button` once no "Receipt printed" of an earlier job is left on screen, and waits for this job's. */
async function printAndWait(page: Page, button: ReturnType<Page['getByRole']>) {
  // Without this wait, a message still showing from the previous job would satisfy the last wait
  // at once, and the writes would be taken before this job had finished. With no message on screen
  // it passes immediately.
  await page.getByText('Receipt printed').waitFor({ state: 'detached', timeout: 20_000 });
  await button.click();
  await page.getByText('Receipt printed').waitFor({ timeout: 20_000 });
}

/** In the profile: the paper width, then the connection kind; the test page prints at once. */
async function addPrinter(page: Page, kind: PrinterKind, paper: 58 | 80) {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const card = visible(page.getByTestId('printer-options'));
  // The paper has to be chosen first, because the click on the connection kind already prints the
  // test page at that width.
  await card.getByRole('button', { name: `${paper} mm` }).click();
  await printAndWait(page, card.getByRole('button', { name: KIND_NAME[kind], exact: true }));
  await card.getByText(`Printer ${KIND_NAME[kind]}, ${paper} mm paper`).waitFor();
}

describe('printing on the shop’s own thermal printer', () => {
  const env = serverAndBrowserPerTest();

  // Three pairs rather than all six combinations: each connection kind runs once, and both paper
  // widths are covered. The const assertion keeps the literal types that KIND_NAME, CHUNK and DOTS
  // are indexed by.
  for (const [kind, paper] of [
    ['bluetooth', 58],
    ['usb', 80],
    ['serial', 58],
  ] as const) {
    it(`over ${kind} on ${paper} mm paper: the receipt's lines, one picture per Indic line, the UPI code and a cut; a link lost halfway fails and "Print again" prints it all; a tap reaches it again`, async () => {
      const { page, context } = env.session;
      await addFakePrinters(context);
      const { account, token } = await createAccountViaApi(env.server, newAccount(`thermal-${kind}`));
      await addProductsViaApi(env.server, token, PRODUCTS);
      await signInViaUi(page, account);

      await addPrinter(page, kind, paper);
      // Also clears the record, so that the writes taken after the sale hold the receipt alone.
      const testPage = await takeWrites(page);
      const testPieces = readEscPos(joined(testPage));
      expect(texts(testPieces)).toContain(`${paper} mm`);
      expect(rasters(testPieces).map((r) => r.width)).toEqual([DOTS[paper], DOTS[paper]]);

      await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
      // Totals 360.00: 3 × 40 for the first line, 1 × 150 for the oil and 2 × 45 for the last. The
      // Total line and the UPI amount are checked against it.
      const number = await writeInvoiceViaUi(page, {
        lines: [
          { name: 'ચોખા', quantity: 3 },
          { name: 'Sunflower Oil', quantity: 1 },
          { name: 'चीनी', quantity: 2 },
        ],
        customer: { name: 'Suresh Shah', mobile: '9812345678' },
        payment: 'online',
      });
      expect(number).toBe('INV-0001');
      await showInvoiceActions(page);
      await visible(page.getByRole('button', { name: 'Print as PDF' })).waitFor();
      await printAndWait(page, visible(page.getByRole('button', { name: 'PRINT', exact: true })));

      const writes = await takeWrites(page);
      // Comparing sets proves that at least one write was made and that none went over another
      // connection. The next check relies on the first part, since the maximum of an empty list is
      // -Infinity and would pass.
      expect(new Set(writes.map((w) => w.kind))).toEqual(new Set([kind]));
      expect(Math.max(...writes.map((w) => w.bytes.length))).toBeLessThanOrEqual(CHUNK[kind]);
      const bytes = joined(writes);
      const pieces = readEscPos(bytes);
      const lines = texts(pieces);
      expect(lines).toContain('Patel Kirana Store');
      // On 58 mm the date goes below the number: the two do not fit one line of 32.
      expect(lines.join('\n')).toMatch(/^Invoice: INV-0001( +|\n)Date: \d\d\/\d\d\/\d{4}$/m);
      expect(lines).toContain('Suresh Shah');
      // Only the oil can be matched as text; the two Indic items show up in the raster check
      // instead.
      expect(lines.some((l) => /^Sunflower Oil x1 +Rs\.150\.00$/.test(l))).toBe(true);
      expect(lines.some((l) => /^Total: +Rs\.360\.00$/.test(l))).toBe(true);
      expect(lines).toContain('Payment: Online');
      expect(lines.every((l) => l.length <= (paper === 58 ? 32 : 48))).toBe(true);
      // The two Indic item lines, each one picture the paper wide.
      expect(rasters(pieces).map((r) => r.width)).toEqual([DOTS[paper], DOTS[paper]]);
      expect(pieces.filter((p) => p.kind === 'qr')).toEqual([
        { kind: 'qr', data: 'upi://pay?pa=patelkirana@upi&am=360.00&tn=Invoice%20INV-0001&cu=INR' },
      ]);
      // Empty text pieces are left out here too, so line feeds around the cut don't hide that it
      // is the last thing sent.
      expect(pieces.filter((p) => p.kind !== 'text' || p.text !== '').at(-1)).toEqual({ kind: 'cut' });

      // The printer goes off after half the receipt: a failure, never "printed".
      await dropLinkAfter(page, Math.floor(bytes.length / 2));
      // The earlier success message must be gone first, or the count of zero after the failure
      // would trip over it.
      await page.getByText('Receipt printed').waitFor({ state: 'detached', timeout: 20_000 });
      await visible(page.getByRole('button', { name: 'PRINT', exact: true })).click();
      const dialog = page.getByTestId('thermal-print-dialog');
      await dialog.getByText(/^The printer stopped before the end: /).waitFor({ timeout: 20_000 });
      expect(await page.getByText('Receipt printed').count()).toBe(0);
      const half = joined(await takeWrites(page));
      // The fake stops at half the receipt's length, rounded down, so no more than that may have
      // arrived. Taking these writes also keeps them out of the comparison with the reprint.
      expect(half.length).toBeLessThanOrEqual(bytes.length / 2);

      // Null lifts the limit, and the link then holds for the whole reprint.
      await dropLinkAfter(page, null);
      await printAndWait(page, dialog.getByRole('button', { name: 'Print again' }));
      const again = await takeWrites(page);
      expect(Math.max(...again.map((w) => w.bytes.length))).toBeLessThanOrEqual(CHUNK[kind]);
      // The reprint has to equal the full first receipt, which shows that it starts from the top
      // and does not carry on from where the link broke.
      expect(timeless(readEscPos(joined(again)))).toEqual(timeless(pieces));

      // The app opened again in a browser that wants a tap to reach the printer: a reprint from Sales History asks for one.
      await forgetGrants(page);
      await page.reload();
      await page.getByRole('button', { name: /^Sales History/ }).click();
      await visible(page.getByTestId('history-invoice')).first().click();
      await visible(page.getByTestId('invoice-card')).waitFor();
      await page.getByText('Receipt printed').waitFor({ state: 'detached', timeout: 20_000 });
      await visible(page.getByRole('button', { name: 'PRINT', exact: true })).click();
      await dialog.getByText('Tap Connect printer to reach the receipt printer again').waitFor({ timeout: 20_000 });
      // Nothing may be sent before the tap. The dialog locator is looked up anew on each use, so
      // it still works after the reload.
      expect(await takeWrites(page)).toEqual([]);
      await printAndWait(page, dialog.getByRole('button', { name: 'Connect printer' }));
      expect(timeless(readEscPos(joined(await takeWrites(page))))).toEqual(timeless(pieces));
    });
  }

  it('a reprint from Sales History draws a Gujarati shop name as the receipt font shapes it (HarfBuzz)', async () => {
    // A reph, conjuncts (ધ્ર, ન્દ્ર, ક્ષ, ત્ર) and the i-sign drawn before its consonant.
    const name = 'ધર્મેન્દ્ર ક્ષત્રિય';
    const { page, context } = env.session;
    await addFakePrinters(context);
    const { account, token } = await createAccountViaApi(env.server, newAccount('thermal-shape'));
    // Set before sign-in and before the invoice exists, so the receipt carries this name.
    await api(
      env.server,
      'PUT',
      '/business',
      businessBody({ business_name: name }),
      token,
    );
    // The oil's Latin name prints as text, which leaves the shop name as the receipt's only
    // picture.
    const [oilId] = await addProductsViaApi(env.server, token, [PRODUCTS[1]!]);
    await api(
      env.server,
      'POST',
      '/invoices/create',
      {
        items: [{ productId: oilId, productName: 'Sunflower Oil', price: 150, quantity: 1, unit: 'piece', total: 150 }],
        customerInfo: { name: 'Suresh Shah', mobileNumber: '9812345678' },
        totalAmount: 150,
        paymentMethod: 'cash',
        discountAmount: 0,
        discountType: 'flat',
      },
      token,
    );
    await signInViaUi(page, account);
    await addPrinter(page, 'usb', 80);
    // Throws away the test page, whose own pictures would otherwise be mixed with the shop name's.
    await takeWrites(page);

    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    await page.getByRole('button', { name: /^Sales History/ }).click();
    await visible(page.getByTestId('history-invoice')).first().click();
    await visible(page.getByTestId('invoice-card')).waitFor();
    await printAndWait(page, visible(page.getByRole('button', { name: 'PRINT', exact: true })));
    const pieces = readEscPos(joined(await takeWrites(page)));
    expect(texts(pieces).some((l) => l.startsWith('Invoice: INV-0001'))).toBe(true);
    // The first raster is the shop name and there must be no second one, so the ink compared below
    // can't come from another line.
    const [shopName, ...others] = rasters(pieces);
    expect(others).toEqual([]);
    expect(shopName!.width).toBe(DOTS[80]);

    // The shop's name is drawn bold at 40 dots in the receipt's own font file.
    const response = await fetch(`${env.server.baseUrl}/assets/fonts/NotoSansGujarati-Bold.ttf`);
    const font = new Uint8Array(await response.arrayBuffer());
    const printedInk = rasterInk(shopName!);
    // The reference is laid out by HarfBuzz from the same font file and drawn at the same size, so
    // a high agreement means the app's shaping matches, conjuncts and reordered signs included.
    const shaped = await drawGlyphs(page, harfBuzzGlyphs(font, name), 40, unitsPerEm(font));
    // A counterexample: the same characters and font, but with no shaping applied.
    const unshaped = await drawGlyphs(page, unshapedGlyphs(font, name), 40, unitsPerEm(font));
    const regularResponse = await fetch(`${env.server.baseUrl}/assets/fonts/NotoSansGujarati-Regular.ttf`);
    const regular = new Uint8Array(await regularResponse.arrayBuffer());
    const inRegular = await drawGlyphs(page, harfBuzzGlyphs(regular, name), 40, unitsPerEm(regular));
    const withShaping = agreement(printedInk, shaped);
    // Shown when an assertion fails, to tell a low score caused by different ink sizes from one
    // caused by different shapes.
    const found = `shaped ${withShaping} (${inkSize(printedInk)} against ${inkSize(shaped)})`;
    // Measured here: 0.90 shaped; 0.15 for the characters' own glyphs side by side; 0.30 in the regular weight.
    expect(withShaping, found).toBeGreaterThan(0.8);
    // The two ceilings prove that the score can tell a wrong drawing apart. If it rated any
    // similar text highly, the floor of 0.8 alone would mean little.
    expect(agreement(printedInk, unshaped), found).toBeLessThan(0.5);
    expect(agreement(printedInk, inRegular), found).toBeLessThan(0.5);
  });
});
