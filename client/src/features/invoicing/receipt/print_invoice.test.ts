/*
 * Runs printing from an invoice to the message on screen, with the print service and the message
 * display replaced by recorders. Most cases pass in a Node runtime for building the PDF; the last
 * group leaves it out, so the browser build loads and its fonts come through a stubbed `fetch`.
 * The recorded PDF is then parsed to compare its title, page size and fonts with what the print
 * service was told. The message list is shared by the whole file and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../../test/helpers/capture_log';
import { memoryPlatform } from '../../../../test/helpers/memory_platform';
import { setPlatform } from '../../../platform/platform';
import type { PrintOutcome, PrintService } from '../../../platform/print_service';
import { assetBytes, business, invoice, nodeRuntime, pdfFonts, pdfInfo } from '../../../../test/invoice/pdf_tools';
import { printInvoice } from './print_invoice';
import { GUJARATI_FONT_ASSETS } from './receipt_pdf';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory refers to is made with
 * `vi.hoisted` to exist by then.
 */
const messages = vi.hoisted(() => [] as { text: string; kind: string }[]);
vi.mock('../../../core/messages', () => ({
  showMessage: (text: string, kind: string) => messages.push({ text, kind }),
}));

type PrintCall = { pdf: Uint8Array; options: Parameters<PrintService['printPdf']>[1] };

/**
 * Installs a platform whose printer gives the chosen answer, and returns the list of calls, which
 * keeps filling as printing goes on.
 */
function installPrinter(answer: () => Promise<PrintOutcome>): PrintCall[] {
  const calls: PrintCall[] = [];
  setPlatform({
    ...memoryPlatform(),
    print: {
      async printPdf(pdf, options) {
        // Recorded before the answer is given, so a printer that rejects still leaves its call in
        // the list.
        calls.push({ pdf, options });
        return answer();
      },
      printsThroughShareSheet: () => false,
    },
  });
  return calls;
}

beforeEach(() => {
  // Emptied in place, because the mocked `showMessage` keeps pushing to this same array.
  messages.length = 0;
});

afterEach(() => {
  // Puts the real `fetch` back, so the stubbed one does not carry over into later tests.
  vi.unstubAllGlobals();
});

describe('printInvoice', () => {
  it('hands the receipt to the print service as Invoice_<number> at the 80 mm roll size', async () => {
    const calls = installPrinter(async (): Promise<PrintOutcome> => 'handedOver');
    await printInvoice(invoice({ number: 'INV-2042' }), business(), { runtime: nodeRuntime() });

    expect(calls).toHaveLength(1);
    const [{ pdf, options }] = calls as [PrintCall];
    expect(options.name).toBe('Invoice_INV-2042');
    const info = pdfInfo(pdf);
    expect(info.pages).toBe(1);
    // The title is what a browser's PDF viewer names the print job after.
    expect(info.title).toBe('Invoice_INV-2042');
    // 80 mm is 80 / 25.4 × 72 = 226.77 points. The two checks after it tie the size told to the
    // printer to the page size inside the PDF itself.
    expect(options.widthPt).toBeCloseTo(226.77, 2);
    expect(options.widthPt).toBeCloseTo(info.widthPt, 2);
    expect(options.heightPt).toBeCloseTo(info.heightPt, 2);
    expect(messages).toEqual([{ text: 'Receipt ready — choose your printer', kind: 'success' }]);
  });

  it('shows nothing when the user closes the share sheet the receipt went to', async () => {
    const calls = installPrinter(async (): Promise<PrintOutcome> => 'dismissed');
    await printInvoice(invoice(), null, { runtime: nodeRuntime() });
    // The receipt did reach the print service, so the silence comes from the 'dismissed' answer
    // and not from printing being skipped.
    expect(calls).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  it('reports success when the user cancels the print dialog', async () => {
    // A print dialog does not say whether it printed; the service answers as for a print.
    installPrinter(async (): Promise<PrintOutcome> => 'handedOver');
    await printInvoice(invoice(), null, { runtime: nodeRuntime() });
    expect(messages).toEqual([{ text: 'Receipt ready — choose your printer', kind: 'success' }]);
  });

  // Runtime and answer are functions, so a rejected promise comes into being when the printer is
  // called and not while the table is built, where nothing would handle it yet.
  it.each([
    {
      failure: 'the print service',
      runtime: () => nodeRuntime(),
      answer: () => Promise.reject(new Error('No printer available')),
      message: 'Failed to print invoice: Error: No printer available',
    },
    {
      failure: 'the PDF builder',
      // The Node runtime with its PDF builder made to throw on `createPdf`; the setters do
      // nothing, so that call is where the failure arises. The printer would have answered
      // normally, which leaves the builder as the source of the error text.
      runtime: () => ({
        ...nodeRuntime(),
        pdfmake: {
          ...nodeRuntime().pdfmake,
          setFonts() {},
          setUrlAccessPolicy() {},
          setLocalAccessPolicy() {},
          createPdf(): never {
            throw new TypeError('layout failed');
          },
        },
      }),
      answer: () => Promise.resolve<PrintOutcome>('handedOver'),
      message: 'Failed to print invoice: TypeError: layout failed',
    },
  ])('shows the failure of $failure in red', async ({ runtime, answer, message }) => {
    installPrinter(answer);
    await printInvoice(invoice(), business(), { runtime: runtime() });
    expect(messages).toEqual([{ text: message, kind: 'error' }]);
  });

  // An empty variant falls back to the English catalogue texts; a variant with its own messages
  // replaces them. Each outcome picks its own text, so the credit note rows give both.
  it.each([
    ['an invoice', 'handedOver', {}, 'Receipt ready — choose your printer'],
    ['an invoice', 'downloaded', {}, 'Receipt downloaded'],
    ['a credit note', 'handedOver', { printedMessage: 'Credit note ready — choose your printer', downloadedMessage: 'Credit note downloaded' }, 'Credit note ready — choose your printer'],
    ['a credit note', 'downloaded', { printedMessage: 'Credit note ready — choose your printer', downloadedMessage: 'Credit note downloaded' }, 'Credit note downloaded'],
  ] as const)('says what became of %s: %s', async (_what, outcome, variant, message) => {
    installPrinter(async (): Promise<PrintOutcome> => outcome);
    await printInvoice(invoice(), business(), { runtime: nodeRuntime(), variant });
    expect(messages).toEqual([{ text: message, kind: 'success' }]);
  });

  // Both the success path and the catch block ask `isMounted` before showing anything, hence one
  // row for each. The print call is still expected: a closed screen silences the message but does
  // not stop the print.
  it.each([
    { outcome: 'a print', answer: () => Promise.resolve<PrintOutcome>('handedOver') },
    { outcome: 'a failure', answer: () => Promise.reject(new Error('offline')) },
  ])('shows nothing after $outcome once the screen is gone', async ({ answer }) => {
    const calls = installPrinter(answer);
    await printInvoice(invoice(), business(), { runtime: nodeRuntime(), isMounted: () => false });
    expect(calls).toHaveLength(1);
    expect(messages).toEqual([]);
  });
});

// No runtime is passed in this group, which is what makes `printInvoice` load the browser build
// and fetch its fonts.
describe('printInvoice in the browser set-up (pdfmake browser build, fonts over HTTP)', () => {
  // Answers `fetch` from the test assets for the listed paths and with a 404 for the rest, and
  // returns the URLs in the order they were asked for.
  function serveAssets(available: Record<string, boolean>) {
    const requested: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      requested.push(url);
      // The app's base path puts a slash in front, while the asset paths used as keys have none.
      const path = url.replace(/^\//, '');
      if (!available[path]) return new Response('Not found', { status: 404 });
      return new Response(new Blob([assetBytes(path) as BlobPart]), { status: 200 });
    });
    return requested;
  }

  it('fetches both fonts from the app root and embeds them', async () => {
    const requested = serveAssets({ [GUJARATI_FONT_ASSETS.regular]: true, [GUJARATI_FONT_ASSETS.bold]: true });
    const calls = installPrinter(async (): Promise<PrintOutcome> => 'handedOver');
    await printInvoice(invoice({ customer: 'રમેશ Patel' }), business({ name: 'શ્રી સ્ટોર્સ' }));

    expect(requested).toEqual(['/assets/fonts/NotoSansGujarati-Regular.ttf', '/assets/fonts/NotoSansGujarati-Bold.ttf']);
    // A font embedded as a subset carries six capital letters and a plus sign before its name;
    // they are cut off to compare the plain names.
    const names = pdfFonts(calls[0]!.pdf).map((f) => f.name.replace(/^[A-Z]{6}\+/, ''));
    expect(names.sort()).toEqual(['Helvetica', 'Helvetica-Bold', 'NotoSansGujarati-Bold', 'NotoSansGujarati-Regular']);
    expect(messages).toEqual([{ text: 'Receipt ready — choose your printer', kind: 'success' }]);
  });

  // The 404 becomes an error in `fetchAppAsset`, which is logged while the receipt goes on with
  // Helvetica alone. Both fonts are missing here, yet one line is expected in the log, naming the
  // regular one.
  it('prints without the fonts when the server does not have them, and logs why', async () => {
    serveAssets({});
    const calls = installPrinter(async (): Promise<PrintOutcome> => 'handedOver');
    const log = captureLog();
    try {
      await printInvoice(invoice({ customer: 'રમેશ Patel' }), business());
    } finally {
      // Stops the capture even when printing throws, so later tests log as usual.
      log.stop();
    }
    expect(log.lines).toEqual([
      'Error loading Gujarati fonts: Error: Cannot load /assets/fonts/NotoSansGujarati-Regular.ttf (HTTP 404)',
    ]);
    expect(pdfFonts(calls[0]!.pdf).map((f) => f.name).sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
    expect(messages).toEqual([{ text: 'Receipt ready — choose your printer', kind: 'success' }]);
  });
});
