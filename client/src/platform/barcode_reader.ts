/** The codes printed on goods and shelf labels that the scanner reads. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

/** Reads the codes visible in a picture (a playing video, a canvas, an image). */
export interface BarcodeReader {
  read(source: CanvasImageSource | ImageData): Promise<string[]>;
}

interface DetectorLike {
  detect(source: CanvasImageSource | ImageData): Promise<Array<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (options: { formats: readonly string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

function readerOf(detector: DetectorLike): BarcodeReader {
  return { read: async (source) => (await detector.detect(source)).map((code) => code.rawValue) };
}

/**
 * The browser's own barcode detector where it reads every format the shop
 * needs; else the WebAssembly build behind the same interface, fetched only
 * now and from the app itself.
 */
export async function loadBarcodeReader(): Promise<BarcodeReader> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (SCAN_FORMATS.every((format) => supported.includes(format)))
        return readerOf(new Native({ formats: SCAN_FORMATS }));
    } catch {
      // A detector that cannot say what it reads is passed over.
    }
  }
  const { wasmBarcodeDetector } = await import('./wasm_barcode_detector');
  return readerOf(await wasmBarcodeDetector(SCAN_FORMATS));
}
