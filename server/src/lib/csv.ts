/** Byte order mark that tells spreadsheet programs the file is UTF-8 (Gujarati shows as written). */
export const UTF8_BOM = '\uFEFF';

export type CsvCell = string | number | boolean | null | undefined;

// A text a spreadsheet would run as a formula. Numbers are written as numbers and never guarded.
// Texts that already start with the guard's apostrophe before such a character get one more, so
// reading a file back takes exactly the one apostrophe the writing added.
const NEEDS_GUARD = /^'*[=+\-@\t\r]/;

function cellText(value: CsvCell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const guarded = NEEDS_GUARD.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(guarded) || guarded !== guarded.trim() ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/** One CSV record with its line end (RFC 4180: CRLF, quotes doubled inside quoted fields). */
export function csvRow(values: readonly CsvCell[]): string {
  return `${values.map(cellText).join(',')}\r\n`;
}

/** Undoes the formula guard of `csvRow` on a text read back. */
export function unguardCell(text: string): string {
  return text[0] === "'" && NEEDS_GUARD.test(text.slice(1)) ? text.slice(1) : text;
}

export class CsvSyntaxError extends Error {}

/**
 * Parses CSV text into records of fields (RFC 4180, with LF or CRLF line ends and an optional
 * byte order mark). Each record carries its row number as a spreadsheet shows it (from 1, a
 * cell's own line breaks not counted). Blank lines count as rows but are left out.
 */
export function parseCsv(input: string): Array<{ row: number; fields: string[] }> {
  const text = input.startsWith(UTF8_BOM) ? input.slice(1) : input;
  const records: Array<{ row: number; fields: string[] }> = [];
  let fields: string[] = [];
  let field = '';
  // 'start': nothing read of this field yet; 'plain': unquoted text; 'quoted': inside quotes;
  // 'closed': after the closing quote, where only a comma or a line end may follow.
  let state: 'start' | 'plain' | 'quoted' | 'closed' = 'start';
  let row = 0;

  const endField = () => {
    fields.push(field);
    field = '';
    state = 'start';
  };
  const endRecord = () => {
    endField();
    row += 1;
    if (fields.length > 1 || fields[0] !== '') records.push({ row, fields });
    fields = [];
  };

  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (state === 'quoted') {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') {
        state = 'closed';
      } else {
        field += c;
      }
    } else if (c === ',') {
      endField();
    } else if (c === '\r' && text[i + 1] === '\n') {
      // The CR of a CRLF line end; its LF ends the record.
    } else if (c === '\n') {
      endRecord();
    } else if (state === 'closed') {
      throw new CsvSyntaxError(`Row ${row + 1}: text after a closing quote`);
    } else if (c === '"') {
      if (state === 'plain') throw new CsvSyntaxError(`Row ${row + 1}: a quote inside an unquoted field`);
      state = 'quoted';
    } else {
      field += c;
      state = 'plain';
    }
  }
  if (state === 'quoted') throw new CsvSyntaxError(`Row ${row + 1}: a quoted field is not closed`);
  if (state !== 'start' || fields.length > 0) endRecord();
  return records;
}
