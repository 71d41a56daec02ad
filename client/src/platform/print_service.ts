import { throughShareSheet } from './share_service';

/** Hands a finished PDF to the platform's print service. */
export interface PrintService {
  /**
   * Resolves 'handedOver' when the print dialog, the share sheet or a download
   * took the document (a cancelled print dialog cannot be told apart), and
   * 'dismissed' when the user closed the share sheet without picking a target.
   */
  printPdf(pdf: Uint8Array, options: { name: string; widthPt: number; heightPt: number }): Promise<PrintOutcome>;
  /** Whether printing goes through the share sheet here, where the owner has to pick a print service or printer app. */
  printsThroughShareSheet(): boolean;
}

/** Shown to a printer's dialog or share sheet, saved as a file (no printer was offered), or the share sheet closed. */
export type PrintOutcome = 'handedOver' | 'downloaded' | 'dismissed';

export type PrintOptions = Parameters<PrintService['printPdf']>[1];

/**
 * Dispatched on `window` before each browser print, with the document as
 * `detail`. A listener that calls preventDefault() takes the document over
 * and no print dialog opens: kiosk shells and browser tests use this
 * (headless Chromium cannot print a PDF frame).
 */
export const PRINT_EVENT = 'kivora:print';
export type PrintEventDetail = PrintOptions & { pdf: Uint8Array };

/**
 * Prints the PDF itself (not the page around it) through a hidden frame.
 * The frame of the latest print stays in the page until the next one: the
 * browser's print dialog may read it long after print() has returned.
 * Its `src` is the PDF's blob URL, which the page can fetch back.
 */
export class WebPrintService implements PrintService {
  private _frame: HTMLIFrameElement | null = null;
  private _url: string | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  /** One print at a time, so a second tap cannot remove a frame that is still loading. */
  printPdf(pdf: Uint8Array, options: PrintOptions): Promise<PrintOutcome> {
    const run = this._queue.then(() => this._print(pdf, options));
    this._queue = run.catch(() => undefined);
    return run;
  }

  printsThroughShareSheet(): boolean {
    return navigator.pdfViewerEnabled === false && typeof navigator.canShare === 'function';
  }

  private async _print(pdf: Uint8Array, options: PrintOptions): Promise<PrintOutcome> {
    const event = new CustomEvent<PrintEventDetail>(PRINT_EVENT, { cancelable: true, detail: { ...options, pdf } });
    if (!window.dispatchEvent(event)) return 'handedOver';
    if (navigator.pdfViewerEnabled === false) return this._handOver(pdf, options);
    this._release();
    const blob = new Blob([pdf as BlobPart], { type: 'application/pdf' });
    const url = URL.createObjectURL(blob);
    const frame = document.createElement('iframe');
    this._frame = frame;
    this._url = url;
    frame.title = options.name;
    frame.setAttribute('data-print-name', options.name);
    frame.setAttribute('data-print-width-pt', String(options.widthPt));
    frame.setAttribute('data-print-height-pt', String(options.heightPt));
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Not display:none: a frame that is not rendered has nothing to print in some browsers.
    frame.style.position = 'fixed';
    frame.style.right = '0';
    frame.style.bottom = '0';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error('Cannot load the document for printing'));
      frame.src = url;
      document.body.appendChild(frame);
    });
    const previousTitle = document.title;
    document.title = options.name;
    try {
      const target = frame.contentWindow;
      if (!target) throw new Error('Cannot open the document for printing');
      target.focus();
      target.print();
    } finally {
      document.title = previousTitle;
    }
    return 'handedOver';
  }

  /**
   * Browsers that cannot show a PDF inside the page (Chrome on Android, many
   * in-app browsers) would print an empty frame. There the receipt goes to the
   * share sheet as a file, where the phone's print service or a thermal-printer
   * app takes it, or else it is downloaded for the PDF viewer to open.
   */
  private async _handOver(pdf: Uint8Array, options: PrintOptions): Promise<PrintOutcome> {
    // A tax invoice or credit note number holds "/" (KV/26-27/0001), which no file name may.
    const fileName = `${options.name.replace(/[\\/:*?"<>|]/g, '-')}.pdf`;
    const file = new File([pdf as BlobPart], fileName, { type: 'application/pdf' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      const outcome = await throughShareSheet(() => navigator.share({ files: [file], title: options.name }));
      return outcome === 'shared' ? 'handedOver' : 'dismissed';
    }
    this._release();
    const url = URL.createObjectURL(file);
    this._url = url;
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return 'downloaded';
  }

  private _release(): void {
    this._frame?.remove();
    if (this._url) URL.revokeObjectURL(this._url);
    this._frame = null;
    this._url = null;
  }
}
