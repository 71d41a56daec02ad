import { isUqc, UQC_CODES, type ShopGst } from '@kivora/rules';
import { csvRow, parseCsv, unguardCell, type CsvCell } from '../lib/csv.js';
import { HttpError, badRequest } from '../lib/http_error.js';
import { findTextProblem, textRefusal } from '../lib/text_rules.js';
import { checkProductGst, readProductInput, type ProductBody, type ProductInput } from './product_input.js';
import { productJson, type ProductRow } from './product_json.js';

/** The columns of a product file, named as the product's JSON keys; import reads the same ones. */
export const PRODUCT_COLUMNS = [
  'name',
  'description',
  'category',
  'price',
  'cost',
  'unit',
  'sku',
  'brand',
  'weight',
  'dimensions',
  'barcode',
  'expiryDate',
  'unitCapacity',
  'capacityUnit',
  'taxRate',
  'hsnCode',
  'cessRate',
  'uqc',
  'isActive',
  'stockQuantity',
  'minimumStock',
] as const;

type Column = (typeof PRODUCT_COLUMNS)[number];

const REQUIRED: Column[] = ['name', 'category', 'price'];
const NUMBERS = new Set<Column>(['price', 'cost', 'unitCapacity', 'taxRate', 'cessRate', 'stockQuantity', 'minimumStock']);

/** Most rows one import takes; a larger catalogue goes in several files. */
export const MAX_IMPORT_ROWS = 10_000;

export function productCsvHeader(): string {
  return csvRow(PRODUCT_COLUMNS);
}

/** A product's line of the file, holding the values the API answers for it, so an export reads back as it was. */
export function productCsvRow(row: ProductRow): string {
  const product = productJson(row);
  const values: Record<Column, CsvCell> = {
    ...product,
    // Stored as the picked calendar day at UTC midnight: the day is the date.
    expiryDate: product.expiryDate ? product.expiryDate.slice(0, 10) : null,
  };
  return csvRow(PRODUCT_COLUMNS.map((c) => values[c]));
}

export interface RefusedRow {
  /** The row as a spreadsheet numbers it: the header is row 1. */
  row: number;
  reason: string;
}

export interface ProductFile {
  products: ProductInput[];
  refused: RefusedRow[];
}

// A number as a spreadsheet writes one in decimal: no hexadecimal, binary, exponent or "Infinity".
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

function numberCell(column: Column, text: string): number | null {
  if (text === '') return null;
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value))
    throw badRequest(`${column} "${text}" is not a number`, 'import_not_a_number', { column, text });
  return value;
}

/** A GST unit code in any letter case; empty leaves the code to follow the unit. */
function uqcCell(text: string): string | null {
  if (text === '') return null;
  const code = text.toUpperCase();
  if (!isUqc(code)) throw badRequest(`uqc "${text}" is not one of ${UQC_CODES.join(', ')}`, 'import_invalid_uqc', { text });
  return code;
}

function booleanCell(text: string): boolean | null {
  const value = text.toLowerCase();
  if (value === '') return null;
  if (['true', 'yes', '1'].includes(value)) return true;
  if (['false', 'no', '0'].includes(value)) return false;
  throw badRequest(`isActive "${text}" is not true or false`, 'import_not_a_boolean', { text });
}

const MULTILINE_COLUMNS: ReadonlySet<string> = new Set(['description']);

/**
 * Reads a product file and checks every row by the product form's rules, the tax fields by the
 * shop's GST registration. A file that cannot be read as a whole (no header, a missing column,
 * broken quoting) is refused with one message; otherwise each row is either a product or a
 * refusal with its row number and reason.
 */
export function readProductFile(text: string, shop: ShopGst): ProductFile {
  let records;
  try {
    records = parseCsv(text);
  } catch (error) {
    throw badRequest(`The file is not valid CSV: ${(error as Error).message}`, 'import_not_csv');
  }
  const [header, ...rows] = records;
  if (!header) throw badRequest('The file is empty', 'import_empty');
  const index = new Map<string, number>();
  for (const [i, field] of header.fields.entries()) {
    const name = field.trim().toLowerCase();
    if (name !== '' && index.has(name)) {
      throw badRequest(`The file has the column ${field.trim()} twice`, 'import_duplicate_column', { column: field.trim() });
    }
    index.set(name, i);
  }
  const at = new Map<Column, number>();
  for (const column of PRODUCT_COLUMNS) {
    const i = index.get(column.toLowerCase());
    if (i !== undefined) at.set(column, i);
  }
  const missing = REQUIRED.filter((c) => !at.has(c));
  if (missing.length > 0)
    throw badRequest(`The file has no ${missing.join(', ')} column`, 'import_column_missing', {
      columns: missing.join(', '),
    });
  if (rows.length === 0) throw badRequest('The file has no products', 'import_no_products');
  if (rows.length > MAX_IMPORT_ROWS)
    throw badRequest(`A file can hold at most ${MAX_IMPORT_ROWS} products`, 'import_too_many_rows', {
      max: MAX_IMPORT_ROWS,
    });

  const products: ProductInput[] = [];
  const refused: RefusedRow[] = [];
  for (const { row, fields } of rows) {
    try {
      if (fields.length !== header.fields.length) {
        throw badRequest(`The row has ${fields.length} fields, the header ${header.fields.length}`, 'import_row_width');
      }
      const cell = (column: Column) => {
        const i = at.get(column);
        return i === undefined ? '' : unguardCell(fields[i]!.trim());
      };
      const body: Record<string, unknown> = {};
      for (const column of PRODUCT_COLUMNS) {
        const text = cell(column);
        if (column === 'isActive') body[column] = booleanCell(text);
        else if (column === 'uqc') body[column] = uqcCell(text);
        else if (NUMBERS.has(column)) body[column] = numberCell(column, text);
        else if (column === 'name' || column === 'category') body[column] = text;
        // An empty cell is an absent value: the unit falls back to a piece, as on the form.
        else body[column] = text === '' ? null : text;
      }
      if (body.price === null) throw badRequest('Please enter price', 'invalid_input');
      const unfit = findTextProblem(body, MULTILINE_COLUMNS);
      if (unfit) throw textRefusal(unfit, 'row');
      const input = readProductInput(body as unknown as ProductBody);
      checkProductGst(shop, { ...input, hsnCode: input.hsnCode ?? null });
      products.push(input);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      refused.push({ row, reason: error.message });
    }
  }
  return { products, refused };
}
