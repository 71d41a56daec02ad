import type { BackupTableSection } from './backup_file.js';

/**
 * What a backup of an older format holds differently from the current one, read into the current
 * form before it is restored.
 *
 * Format 1 kept quantities in whole units; format 2 keeps them in thousandths of the product's unit
 * (1.238 kg as 1238), and the stock's value at selling price, kept beside each shop's product
 * count as paise × stock, with it.
 */
const IN_THOUSANDTHS_SINCE_2: Readonly<Record<string, readonly string[]>> = {
  products: ['stock_quantity', 'minimum_stock'],
  invoice_items: ['quantity'],
  credit_note_items: ['quantity'],
  product_counts: ['stock_value'],
};

/** A whole number times 1000; integers beyond 2^53 travel as text and stay text. */
function thousandfold(value: unknown): unknown {
  if (typeof value === 'number') return value * 1000;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return (BigInt(value) * 1000n).toString();
  return value;
}

export function currentFormRows(formatVersion: number, table: string, section: BackupTableSection): unknown[][] {
  const scaled = formatVersion < 2 ? IN_THOUSANDTHS_SINCE_2[table] : undefined;
  if (!scaled) return section.rows;
  const at = new Set(scaled.map((column) => section.columns.indexOf(column)).filter((i) => i >= 0));
  if (at.size === 0) return section.rows;
  return section.rows.map((row) => row.map((value, i) => (at.has(i) ? thousandfold(value) : value)));
}
