/**
 * Test helpers: a Node runtime for the receipt builder (fonts from disk), the
 * poppler tools, and a reader of the text drawn in a pdfkit-written PDF.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { DateTime } from '../../src/core/date_time';
import { Business, BusinessAddress, ContactDetails } from '../../src/core/business_model';
import { CustomerInfo, Invoice, InvoiceItem, type PaymentMethod } from '../../src/features/invoicing/invoice_model';
import type { PdfMakeInstance, ReceiptRuntime } from '../../src/features/invoicing/receipt/receipt_pdf';

/**
 * ES modules have no `require` of their own; this one resolves packages from this file's place.
 */
const require = createRequire(import.meta.url);

/**
 * Resolved from this file's own URL, so the tests find the assets whatever directory they are run
 * from.
 */
export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

export function assetBytes(path: string): Uint8Array {
  // Copies Node's Buffer into a plain Uint8Array. A path that does not exist throws here.
  return new Uint8Array(readFileSync(join(PUBLIC_DIR, path)));
}

/** pdfmake's Node build. */
export function nodePdfMake(): PdfMakeInstance {
  return require('pdfmake') as PdfMakeInstance;
}

/** The receipt builder's runtime in Node; `missing` assets fail to load as a missing file would. */
export function nodeRuntime(
  options: { missing?: string[]; now?: DateTime; pdfmake?: PdfMakeInstance } = {},
): ReceiptRuntime & {
  requested: string[];
} {
  const requested: string[] = [];
  // One fixed moment unless the test gives another, so anything the receipt derives from the clock
  // is the same on each run.
  const now = options.now ?? DateTime.local(2025, 3, 1, 14, 5);
  return {
    pdfmake: options.pdfmake ?? nodePdfMake(),
    requested,
    now: () => now,
    async loadAsset(path: string) {
      // Noted before the check for missing assets, so `requested` also lists the loads that fail.
      requested.push(path);
      if (options.missing?.includes(path)) throw new Error(`ENOENT: no such file or directory, open '${path}'`);
      return assetBytes(path);
    },
  };
}

// ---- records ---------------------------------------------------------------

export function item(name: string, price: number, quantity: number): InvoiceItem {
  // The id is made from the name, so two items of the same name count as the same product.
  return new InvoiceItem({
    productId: `p-${name}`,
    productName: name,
    price,
    quantity,
    unit: 'piece',
    total: price * quantity,
  });
}

export function invoice(
  overrides: Partial<{
    number: string;
    customer: string;
    mobile: string;
    items: InvoiceItem[];
    discount: number;
    method: PaymentMethod;
  }> = {},
): Invoice {
  // The default lines come to 40 × 3 + 25.5 × 2 = 171. A discount of 20 is taken off as a flat
  // sum, leaving a total of 151; the subtotal stays at 171.
  const items = overrides.items ?? [item('Sugar', 40, 3), item('Tea', 25.5, 2)];
  const subtotal = items.reduce((sum, i) => sum + i.total, 0);
  const discount = overrides.discount ?? 0;
  const at = DateTime.local(2025, 3, 1, 14, 5, 9);
  return new Invoice({
    invoiceNumber: overrides.number ?? 'INV-1001',
    invoiceDate: at,
    customer: new CustomerInfo(overrides.customer ?? 'Asha Mehta', overrides.mobile ?? '9876543210'),
    items,
    subtotal,
    discountAmount: discount,
    discountType: 'flat',
    discountPercentage: 0,
    totalAmount: subtotal - discount,
    paymentMethod: overrides.method ?? 'cash',
    paymentStatus: 'completed',
    createdAt: at,
    updatedAt: at,
  });
}

export function business(
  overrides: Partial<{ name: string; phone: string | null; gst: string | null }> = {},
): Business {
  // Undefined means the default and null means none, so `??` would not do here. Without a phone
  // the whole `contactDetails` is null, not just the number inside it.
  const phone = overrides.phone === undefined ? '079-2658 1234' : overrides.phone;
  return new Business({
    businessId: 'b1',
    businessName: overrides.name ?? 'Mehta General Store',
    businessType: 'Grocery',
    businessAddress: new BusinessAddress({
      street: '12 MG Road',
      city: 'Ahmedabad',
      state: 'Gujarat',
      pincode: '380001',
    }),
    gstNumber: overrides.gst === undefined ? '24ABCDE1234F1Z5' : overrides.gst,
    contactDetails: phone === null ? null : new ContactDetails({ phone }),
  });
}

// ---- poppler ---------------------------------------------------------------

function withPdfFile<T>(bytes: Uint8Array, run: (file: string) => T): T {
  // Each call gets its own directory, so tests running side by side do not overwrite each other's
  // file. `run` must be finished when it returns: the directory is deleted right after, and a
  // promise would find its file gone.
  const dir = mkdtempSync(join(tmpdir(), 'receipt-'));
  const file = join(dir, 'receipt.pdf');
  try {
    writeFileSync(file, bytes);
    return run(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface PdfInfo {
  title: string | null;
  pages: number;
  widthPt: number;
  heightPt: number;
}

export function pdfInfo(bytes: Uint8Array): PdfInfo {
  // Needs the poppler tools on the PATH; `execFileSync` throws when the tool is absent or exits
  // with an error, so a PDF it refuses fails the test here.
  const out = withPdfFile(bytes, (f) => execFileSync('pdfinfo', [f], { encoding: 'utf8' }));
  const pages = /^Pages:\s+(\d+)/m.exec(out);
  const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(out);
  if (!pages || !size) throw new Error(`Unexpected pdfinfo output:\n${out}`);
  // The title may be absent and is then null, whereas missing pages or size mean the output was
  // not understood and throw above.
  const title = /^Title:\s+(.*)$/m.exec(out)?.[1] ?? null;
  return { title, pages: Number(pages[1]), widthPt: Number(size[1]), heightPt: Number(size[2]) };
}

export interface PdfFont {
  name: string;
  type: string;
  embedded: boolean;
  subset: boolean;
}

export function pdfFonts(bytes: Uint8Array): PdfFont[] {
  const out = withPdfFile(bytes, (f) => execFileSync('pdffonts', [f], { encoding: 'utf8' }));
  // The first two lines of the output are the column headings and the dashes under them.
  return out
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // The type may hold single spaces, so it runs up to a gap of two or more: "CID TrueType
      // Identity-H yes yes yes 8 0" gives type "CID TrueType", embedded and subset. The third yes
      // or no and the object number are matched only to be sure of the columns.
      const m = /^(\S+)\s+(.+?)\s{2,}(\S+)\s+(yes|no)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+\s*$/.exec(line);
      if (!m) throw new Error(`Unexpected pdffonts line: ${line}`);
      return { name: m[1]!, type: m[2]!, embedded: m[4] === 'yes', subset: m[5] === 'yes' };
    });
}

/** The text as poppler extracts it, in reading order (or laid out in columns). */
export function pdfText(bytes: Uint8Array, layout = false): string {
  const args = layout ? ['-layout', '-enc', 'UTF-8'] : ['-enc', 'UTF-8'];
  // The closing "-" sends the text to standard output, so no second file is needed.
  return withPdfFile(bytes, (f) => execFileSync('pdftotext', [...args, f, '-'], { encoding: 'utf8' }));
}

// ---- drawn glyphs ------------------------------------------------------------

interface PdfObject {
  /**
   * The dictionary's source text, or the object's whole body when it has no stream.
   */
  dict: string;
  stream?: Buffer;
}

/**
 * Finds objects by scanning for "N 0 obj" instead of following the cross-reference table. That is
 * enough for files whose objects are written plainly with generation 0; objects packed inside
 * object streams would not be found.
 */
function readObjects(bytes: Uint8Array): Map<number, PdfObject> {
  const buffer = Buffer.from(bytes);
  // Latin-1 turns each byte into one character, so positions found in the text are also positions
  // in `buffer`. UTF-8 would shift them at the first binary byte.
  const text = buffer.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const header = /(\d+) 0 obj\s*/g;
  let m: RegExpExecArray | null;
  while ((m = header.exec(text))) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endobj', start);
    const body = text.slice(start, end);
    const streamAt = body.search(/stream\r?\n/);
    if (streamAt < 0 || !body.trimStart().startsWith('<<')) {
      objects.set(Number(m[1]), { dict: body });
      continue;
    }
    const dict = body.slice(0, streamAt);
    const dataStart = start + streamAt + /stream\r?\n/.exec(body.slice(streamAt))![0].length;
    // The length must stand in the dictionary as a plain number. The data is cut by it from the
    // bytes, since binary content gives no reliable end mark.
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
    let data = buffer.subarray(dataStart, dataStart + length);
    if (/\/Filter \/FlateDecode/.test(dict)) data = inflateSync(data);
    objects.set(Number(m[1]), { dict, stream: data });
    // Continues the scan behind this object, so stream bytes that happen to look like "7 0 obj" do
    // not start a false one.
    header.lastIndex = end;
  }
  return objects;
}

/**
 * Reads a reference such as `/Contents 7 0 R` as 7. The space required after the key keeps `Font`
 * from matching `FontDescriptor`; a value written in place gives null.
 */
function ref(dict: string, key: string): number | null {
  const m = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dict);
  return m ? Number(m[1]) : null;
}

export interface EmbeddedFontInfo {
  baseFont: string;
  /** The embedded (subset) font file. */
  file: Buffer;
  /** Advance widths per CID as the PDF declares them, in thousandths of the font size. */
  widths: Map<number, number>;
}

/**
 * Reads both forms of the width list. "[0 [500 600] 10 12 250]" gives CID 0 → 500, 1 → 600, and
 * 10, 11 and 12 → 250; "[]" gives an empty map.
 */
function parseWidths(w: string): Map<number, number> {
  const widths = new Map<number, number>();
  // Drop the array's own brackets; what is left is `first [w…]` or `first last w` groups.
  const tokens = (w.match(/\[|\]|-?[\d.]+/g) ?? []).slice(1, -1);
  let i = 0;
  while (i < tokens.length) {
    const first = Number(tokens[i++]);
    if (tokens[i] === '[') {
      i++;
      let cid = first;
      // Consecutive CIDs, starting at `first`, take the listed widths one by one.
      while (tokens[i] !== ']') widths.set(cid++, Number(tokens[i++]));
      i++;
    } else {
      const last = Number(tokens[i++]);
      const width = Number(tokens[i++]);
      for (let cid = first; cid <= last; cid++) widths.set(cid, width);
    }
  }
  return widths;
}

/** One text object: its font, where it starts (the baseline's y), and for CID fonts each glyph's origin in points. */
export interface DrawnText {
  font: string;
  fontSize: number;
  x: number;
  y: number;
  glyphs: { cid: number; x: number; y: number }[];
}

/**
 * Reads the first page of a pdfkit-written PDF: its embedded CID fonts and,
 * for each BT…ET text object drawn in one of them, the glyph ids and where
 * each glyph is drawn (from Tm, Tf and TJ with the declared widths).
 */
export function drawnGlyphs(bytes: Uint8Array): { fonts: Map<string, EmbeddedFontInfo>; texts: DrawnText[] } {
  const objects = readObjects(bytes);
  // The word boundary keeps the page tree's `/Type /Pages` from being taken for a page.
  const page = [...objects.values()].find((o) => /\/Type \/Page\b/.test(o.dict))!;
  const resources = objects.get(ref(page.dict, 'Resources')!)!.dict;
  const fontSection = /\/Font\s*<<([^>]*)>>/.exec(resources)?.[1] ?? '';
  const fonts = new Map<string, EmbeddedFontInfo>();
  // Holds the name of every font the page lists, while `fonts` holds just the Type0 ones. Text in
  // a simple font is therefore still reported, with an empty `glyphs`.
  const baseFonts = new Map<string, string>();
  for (const [, name, id] of fontSection.matchAll(/\/(\w+)\s+(\d+) 0 R/g)) {
    const font = objects.get(Number(id))!.dict;
    baseFonts.set(name!, /\/BaseFont \/(\S+)/.exec(font)![1]!);
    if (!/\/Subtype \/Type0/.test(font)) continue;
    const descendant = Number(/\/DescendantFonts \[(\d+) 0 R\]/.exec(font)![1]);
    const cidFont = objects.get(descendant)!.dict;
    const descriptor = objects.get(ref(cidFont, 'FontDescriptor')!)!.dict;
    const file = objects.get(ref(descriptor, 'FontFile2')!)!.stream!;
    // Matches up to the first two closing brackets in a row, the end of the last group and of the
    // list itself. Without a width list the map is empty and the glyphs advance by 0.
    const wText = /\/W\s*(\[[\s\S]*?\]\s*\])/.exec(cidFont)?.[1] ?? '[]';
    fonts.set(name!, { baseFont: /\/BaseFont \/(\S+)/.exec(font)![1]!, file, widths: parseWidths(wText) });
  }
  const contents = objects.get(ref(page.dict, 'Contents')!)!.stream!.toString('latin1');
  const texts: DrawnText[] = [];
  for (const block of contents.matchAll(/BT\n([\s\S]*?)\nET/g)) {
    // Font, size and position start afresh for each text object, so the operators in it must be
    // read in order: Tf sets the font and size by which a later TJ advances.
    let font = '';
    let size = 0;
    let x = 0;
    let y = 0;
    let start: { x: number; y: number } | null = null;
    const glyphs: DrawnText['glyphs'] = [];
    for (const op of block[1]!.matchAll(
      /([\d.-]+) ([\d.-]+) ([\d.-]+) ([\d.-]+) ([\d.-]+) ([\d.-]+) Tm|\/(\w+) ([\d.]+) Tf|\[(.*?)\] TJ/g,
    )) {
      if (op[1] !== undefined) {
        // Only the position is taken from the matrix; its scale and slant are not applied to the
        // advances.
        x = Number(op[5]);
        y = Number(op[6]);
        // Later matrices move the pen, but the text's own start remains the first one.
        start ??= { x, y };
      } else if (op[7] !== undefined) {
        font = op[7];
        size = Number(op[8]);
      } else {
        const info = fonts.get(font);
        for (const part of op[9]!.matchAll(/<([0-9a-f]*)>|(-?[\d.]+)/gi)) {
          if (part[2] !== undefined) {
            // A number between glyph strings moves the pen back by thousandths of the font size:
            // 120 at size 10 moves it 1.2 points left, and -120 moves it right.
            x -= (Number(part[2]) * size) / 1000;
            continue;
          }
          if (!info) continue;
          // Each glyph is two bytes, four hex digits: "<00010002>" is CID 1, then CID 2.
          for (let i = 0; i < part[1]!.length; i += 4) {
            const cid = parseInt(part[1]!.slice(i, i + 4), 16);
            glyphs.push({ cid, x, y });
            // The glyph is recorded before the pen moves on, so its x is its origin. A width of
            // 500 at size 10 advances 5 points.
            x += ((info.widths.get(cid) ?? 0) * size) / 1000;
          }
        }
      }
    }
    // A text object without a position, or in a font the page does not list, is left out.
    if (baseFonts.has(font) && start) texts.push({ font: baseFonts.get(font)!, fontSize: size, ...start, glyphs });
  }
  return { fonts, texts };
}
