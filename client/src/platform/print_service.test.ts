// @vitest-environment jsdom
import { resolveObjectURL } from 'node:buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRINT_EVENT, WebPrintService, type PrintEventDetail } from './print_service';

/**
 * The width's long fraction matters: the first test expects it back, unrounded, as text in the
 * frame's data attribute.
 */
const options = (name: string) => ({ name, widthPt: 226.7716535433071, heightPt: 318.5 });

/** The page's print frames; jsdom loads nothing, so the test fires each frame's load itself. */
function watchFrames() {
  const printed: { name: string; title: string }[] = [];
  const frames: HTMLIFrameElement[] = [];
  // Observer callbacks run as microtasks after the service appends its frame, so a frame appears
  // in `frames` only once the test has yielded, for instance through `flush`.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLIFrameElement)) continue;
        frames.push(node);
        // A frame has a window only once it is attached, so the stubs go in here, before the test
        // fires load and the service calls focus() and print().
        const win = node.contentWindow!;
        win.focus = () => {};
        // The title is read at the moment of printing, which catches the temporary title the
        // service sets around print().
        win.print = () => printed.push({ name: node.dataset.printName!, title: document.title });
      }
    }
  });
  // Without `subtree`, only direct children of the body are reported, which is where the service
  // appends its frame.
  observer.observe(document.body, { childList: true });
  return {
    printed,
    frames,
    // Firing load settles the promise that `_print` waits on, but printing itself follows in a
    // later microtask. Await the printPdf promise before looking at `printed`.
    load: async (frame: HTMLIFrameElement) => {
      await Promise.resolve();
      frame.dispatchEvent(new Event('load'));
    },
    stop: () => observer.disconnect(),
  };
}

/**
 * printPdf starts its work from a promise queue, so no frame exists when it returns. A timer task
 * runs after the pending microtasks, by which time the frame is attached and the observer has seen
 * it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebPrintService', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The service leaves its latest frame in the page on purpose, so it has to be cleared before
    // the next test counts frames.
    document.body.innerHTML = '';
    document.title = '';
  });

  it('prints the PDF itself from a hidden frame named after the document', async () => {
    const watch = watchFrames();
    document.title = 'Kivora';
    const pdf = new TextEncoder().encode('%PDF-1.3 receipt');
    const blobs: Blob[] = [];
    // Bound before the spy replaces it; calling URL.createObjectURL inside the mock would call the
    // mock again without end.
    const createObjectURL = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return createObjectURL(blob as Blob);
    });
    const printing = new WebPrintService().printPdf(pdf, options('Invoice_INV-7'));
    await flush();
    const [frame] = watch.frames as [HTMLIFrameElement];
    await watch.load(frame);
    await expect(printing).resolves.toBe('handedOver');

    // During print() the document title is the receipt's name, and afterwards the page has its own
    // title back.
    expect(watch.printed).toEqual([{ name: 'Invoice_INV-7', title: 'Invoice_INV-7' }]);
    expect(document.title).toBe('Kivora');
    expect(frame.isConnected).toBe(true);
    expect(frame.dataset).toMatchObject({ printWidthPt: '226.7716535433071', printHeightPt: '318.5' });
    expect(frame.src).toMatch(/^blob:/);
    expect(blobs).toHaveLength(1);
    expect(blobs[0]!.type).toBe('application/pdf');
    expect(Array.from(new Uint8Array(await blobs[0]!.arrayBuffer()))).toEqual(Array.from(pdf));
    watch.stop();
  });

  it('keeps only the latest frame and frees the one before', async () => {
    const watch = watchFrames();
    const service = new WebPrintService();
    const first = service.printPdf(new Uint8Array([1]), options('Invoice_1'));
    await flush();
    await watch.load(watch.frames[0]!);
    await first;
    const firstUrl = watch.frames[0]!.src;

    const second = service.printPdf(new Uint8Array([2]), options('Invoice_2'));
    await flush();
    await watch.load(watch.frames[1]!);
    await second;

    // The second print releases the first frame before adding its own, so one frame is left, not
    // two.
    expect([...document.querySelectorAll('iframe')].map((f) => f.dataset.printName)).toEqual(['Invoice_2']);
    // Removing the frame does not free its blob; the lookup returns undefined only because the URL
    // was revoked too.
    expect(resolveObjectURL(firstUrl)).toBeUndefined();
    watch.stop();
  });

  it('starts a second print only after the first frame has loaded and printed', async () => {
    const watch = watchFrames();
    const service = new WebPrintService();
    const first = service.printPdf(new Uint8Array([1]), options('Invoice_1'));
    const second = service.printPdf(new Uint8Array([2]), options('Invoice_2'));
    await flush();
    // Both calls were made in the same tick, yet the second has no frame: it waits in the queue
    // until the first print settles.
    expect(watch.frames.map((f) => f.dataset.printName)).toEqual(['Invoice_1']);

    await watch.load(watch.frames[0]!);
    await first;
    // The second print begins only after the first has finished, so its frame needs another flush
    // to show up.
    await flush();
    await watch.load(watch.frames[1]!);
    await expect(second).resolves.toBe('handedOver');
    expect(watch.printed.map((p) => p.name)).toEqual(['Invoice_1', 'Invoice_2']);
    watch.stop();
  });

  it('a failed print does not block the next one', async () => {
    const watch = watchFrames();
    const service = new WebPrintService();
    // Throws once, inside the promise that waits for the frame to load, so this print rejects. The
    // queue keeps a caught copy of that promise, which lets the next print start.
    vi.spyOn(document.body, 'appendChild').mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    await expect(service.printPdf(new Uint8Array([1]), options('Invoice_1'))).rejects.toThrow('blocked');
    vi.restoreAllMocks();

    const next = service.printPdf(new Uint8Array([2]), options('Invoice_2'));
    await flush();
    // Index 0 is the second print's frame, as the first one never reached the page.
    await watch.load(watch.frames[0]!);
    await expect(next).resolves.toBe('handedOver');
    watch.stop();
  });

  it('lets a page listener take the document instead of the print dialog', async () => {
    const watch = watchFrames();
    const taken: PrintEventDetail[] = [];
    const take = (e: Event) => {
      taken.push((e as CustomEvent<PrintEventDetail>).detail);
      // The event is cancelable, so this makes dispatchEvent return false and the service stops
      // before it creates a frame. That is why no load is fired here.
      e.preventDefault();
    };
    window.addEventListener(PRINT_EVENT, take);
    try {
      const pdf = new Uint8Array([37, 80, 68, 70]);
      await expect(new WebPrintService().printPdf(pdf, options('Invoice_9'))).resolves.toBe('handedOver');
      expect(taken).toEqual([{ ...options('Invoice_9'), pdf }]);
      expect(watch.frames).toEqual([]);
      expect(watch.printed).toEqual([]);
    } finally {
      // The listener sits on `window`, which afterEach does not reset; left behind, it would
      // swallow the prints of later tests.
      window.removeEventListener(PRINT_EVENT, take);
      watch.stop();
    }
  });

  it('prints as usual when a listener only looks', async () => {
    const watch = watchFrames();
    // The mock never calls preventDefault(), so the print carries on to the frame.
    const look = vi.fn();
    window.addEventListener(PRINT_EVENT, look);
    try {
      const printing = new WebPrintService().printPdf(new Uint8Array([1]), options('Invoice_10'));
      await flush();
      await watch.load(watch.frames[0]!);
      await printing;
      expect(look).toHaveBeenCalledTimes(1);
      expect(watch.printed.map((p) => p.name)).toEqual(['Invoice_10']);
    } finally {
      window.removeEventListener(PRINT_EVENT, look);
      watch.stop();
    }
  });

  describe('where the browser cannot show a PDF in the page', () => {
    const setNavigator = (extra: Record<string, unknown>) => {
      for (const [key, value] of Object.entries({ pdfViewerEnabled: false, ...extra })) {
        // Defined on the navigator object itself and configurable, so that afterEach can delete
        // the properties again.
        Object.defineProperty(navigator, key, { value, configurable: true });
      }
    };
    afterEach(() => {
      for (const key of ['pdfViewerEnabled', 'canShare', 'share'])
        delete (navigator as unknown as Record<string, unknown>)[key];
    });

    it('hands the receipt to the share sheet as a PDF file', async () => {
      const shared: { files: File[]; title: string }[] = [];
      setNavigator({
        // The service asks with the real file, so this answers true only if that file is typed as
        // a PDF.
        canShare: (data: { files?: File[] }) => (data.files ?? []).every((f) => f.type === 'application/pdf'),
        share: async (data: { files: File[]; title: string }) => void shared.push(data),
      });
      const watch = watchFrames();
      await expect(
        new WebPrintService().printPdf(new Uint8Array([37, 80, 68, 70]), options('Invoice_INV-9')),
      ).resolves.toBe('handedOver');
      watch.stop();
      expect(watch.frames).toHaveLength(0);
      expect(shared).toHaveLength(1);
      expect(shared[0]!.title).toBe('Invoice_INV-9');
      expect(shared[0]!.files.map((f) => [f.name, f.type])).toEqual([['Invoice_INV-9.pdf', 'application/pdf']]);
      // A tax invoice's number makes a file name without its slashes.
      await new WebPrintService().printPdf(new Uint8Array([37, 80, 68, 70]), options('Invoice_KV/26-27/0001'));
      // Each slash becomes a hyphen and ".pdf" is added: "Invoice_KV/26-27/0001" gives
      // "Invoice_KV-26-27-0001.pdf".
      expect(shared[1]!.files[0]!.name).toBe('Invoice_KV-26-27-0001.pdf');
    });

    // An AbortError means the user closed the sheet, which is an outcome; another error name is
    // rethrown. A null outcome marks the row that must reject.
    it.each([
      ['AbortError', 'dismissed'],
      ['NotAllowedError', null],
    ] as const)('a share sheet ending in %s resolves %s (else the failure is passed on)', async (name, outcome) => {
      setNavigator({
        canShare: () => true,
        share: async () => {
          throw new DOMException('Share canceled', name);
        },
      });
      const service = new WebPrintService();
      // Needs both a false `pdfViewerEnabled` and a `canShare` function, which setNavigator
      // supplies here.
      expect(service.printsThroughShareSheet()).toBe(true);
      const printing = service.printPdf(new Uint8Array([37, 80, 68, 70]), options('Invoice_INV-9'));
      if (outcome) await expect(printing).resolves.toBe(outcome);
      else await expect(printing).rejects.toThrow('Share canceled');
    });

    it('downloads the receipt when files cannot be shared', async () => {
      // With no `canShare` defined, the service skips the share sheet and falls through to the
      // download link.
      setNavigator({});
      const clicked: { href: string; download: string }[] = [];
      // A plain function, because an arrow function would not receive the clicked link as `this`.
      // The values are copied at the click, since the service removes the link straight after.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push({ href: this.href, download: this.download });
      });
      const watch = watchFrames();
      await expect(
        new WebPrintService().printPdf(new Uint8Array([37, 80, 68, 70]), options('Invoice_INV-9')),
      ).resolves.toBe('downloaded');
      watch.stop();
      expect(watch.frames).toHaveLength(0);
      expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'Invoice_INV-9.pdf' }]);
    });
  });
});
