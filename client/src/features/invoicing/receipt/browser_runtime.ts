import type { PdfMakeInstance, ReceiptRuntime } from './receipt_pdf';

interface BrowserPdfMake extends PdfMakeInstance {
  addFontContainer(container: unknown): void;
}

function commonJsExports(namespace: unknown): unknown {
  const record = namespace as { default?: unknown };
  return record.default ?? namespace;
}

/** pdfmake's browser build, with the metrics of the standard fonts it needs for Helvetica. */
export async function loadBrowserPdfMake(): Promise<PdfMakeInstance> {
  const [pdfmakeModule, helveticaModule] = await Promise.all([
    import('pdfmake/build/pdfmake.js'),
    import('pdfmake/build/standard-fonts/Helvetica.js'),
  ]);
  // Both files are CommonJS; depending on the bundler the exports arrive as `default` or as the namespace.
  const pdfmake = commonJsExports(pdfmakeModule) as BrowserPdfMake;
  pdfmake.addFontContainer(commonJsExports(helveticaModule));
  return pdfmake;
}

/** Reads an app asset over HTTP, relative to the app's base path. */
export async function fetchAppAsset(path: string): Promise<Uint8Array> {
  const url = `${import.meta.env.BASE_URL}${path}`;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot load ${url} (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function browserReceiptRuntime(): Promise<ReceiptRuntime> {
  return { pdfmake: await loadBrowserPdfMake(), loadAsset: fetchAppAsset };
}
