import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let ready: Promise<unknown> | null = null;

/**
 * The ZXing reader compiled to WebAssembly. Its .wasm file is one of the
 * app's own assets (and in the offline cache), never fetched from elsewhere.
 */
export async function wasmBarcodeDetector(formats: readonly BarcodeFormat[]): Promise<BarcodeDetector> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  try {
    await ready;
  } catch (error) {
    // Offline before the file was ever fetched, say: the next opening tries again.
    ready = null;
    throw error;
  }
  return new BarcodeDetector({ formats: [...formats] });
}
