/** Hands a finished PDF to the platform's print service. */
export interface PrintService {
  /** Resolves true when the document was handed over (the user may still cancel the dialog). */
  printPdf(pdf: Uint8Array, options: { name: string; widthPt: number; heightPt: number }): Promise<boolean>;
}

/** Prints the PDF itself (not the page around it) through a hidden frame. */
export class WebPrintService implements PrintService {
  async printPdf(pdf: Uint8Array, options: { name: string }): Promise<boolean> {
    const blob = new Blob([pdf as BlobPart], { type: 'application/pdf' });
    const url = URL.createObjectURL(blob);
    const frame = document.createElement('iframe');
    frame.title = options.name;
    frame.setAttribute('data-print-name', options.name);
    frame.style.position = 'fixed';
    frame.style.right = '0';
    frame.style.bottom = '0';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.src = url;
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error('Cannot load the document for printing'));
      document.body.appendChild(frame);
    });
    const previousTitle = document.title;
    document.title = options.name;
    try {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } finally {
      document.title = previousTitle;
      // Keep the frame a while: some browsers read it after print() returns.
      setTimeout(() => {
        frame.remove();
        URL.revokeObjectURL(url);
      }, 60_000);
    }
    return true;
  }
}
