/*
 * Checks the CSV reader and writer, first apart and then against each other: fixed texts go
 * through parseCsv, and rows from csvRow are parsed back and stripped by unguardCell. The writer
 * puts an apostrophe before text that starts like a formula, and unguardCell has to take off
 * exactly that one, so the two must agree on which texts are guarded.
 */
import { describe, expect, it } from 'vitest';
import { csvRow, parseCsv, unguardCell } from '../../src/lib/csv.js';

describe('CSV', () => {
  // The number is the record's row, counted from 1. A line break inside quotes does not advance
  // it, but a skipped blank line does, so 'b' is row 3.
  const reads: Array<[string, string, Array<[number, string[]]>]> = [
    ['plain records with CRLF', 'a,b\r\nc,d\r\n', [[1, ['a', 'b']], [2, ['c', 'd']]]],
    ['LF line ends and no final line end', 'a,b\nc,d', [[1, ['a', 'b']], [2, ['c', 'd']]]],
    ['a byte order mark', '\uFEFFname,price\n', [[1, ['name', 'price']]]],
    ['quoted commas, quotes and line breaks', '"a,1","say ""hi""","two\nlines"\nnext,x,y', [[1, ['a,1', 'say "hi"', 'two\nlines']], [2, ['next', 'x', 'y']]]],
    ['empty fields', ',,\n', [[1, ['', '', '']]]],
    ['blank lines, still counted as rows', 'a\n\nb\n', [[1, ['a']], [3, ['b']]]],
    ['Gujarati text', 'ખાંડ,૧૦\n', [[1, ['ખાંડ', '૧૦']]]],
  ];
  it.each(reads)('reads %s', (_name, text, records) => {
    expect(parseCsv(text).map((r) => [r.row, r.fields])).toEqual(records);
  });

  const broken: Array<[string, string]> = [
    ['an unclosed quote', 'a,"b\nc'],
    ['text after a closing quote', '"a"b,c'],
    ['a quote inside an unquoted field', 'a"b,c'],
  ];
  it.each(broken)('refuses %s', (_name, text) => {
    expect(() => parseCsv(text)).toThrow(/^Row \d+: /);
  });

  it('writes what it reads back, guarding texts a spreadsheet would run as formulas', () => {
    const values = ['plain', 'with, comma', 'with "quotes"', 'two\nlines', ' padded ', '=SUM(A1)', '-5 off', '@home', '+91', 'ખાંડ', ''];
    // The number -5 stays bare while the text '-5 off' gets an apostrophe; null is written as an
    // empty field.
    const line = csvRow([...values, -5, 12.5, true, null]);
    expect(line.endsWith('\r\n')).toBe(true);
    const [record] = parseCsv(line);
    const fields = record!.fields;
    expect(fields.slice(5, 9)).toEqual(["'=SUM(A1)", "'-5 off", "'@home", "'+91"]);
    expect(fields.slice(0, values.length).map(unguardCell)).toEqual(values);
    expect(fields.slice(values.length)).toEqual(['-5', '12.5', 'true', '']);
    // A leading apostrophe before ordinary text is the owner's own and stays.
    expect(unguardCell("'til")).toBe("'til");
  });

  it('gives back every text it wrote, apostrophes before a formula character included', () => {
    // Every text of up to four characters from the ones the guard looks at.
    const alphabet = ["'", '=', '+', '-', '@', '\t', 'a', ' '];
    // Each pass adds one character to the texts of the pass before: 8 + 64 + 512 + 4096 = 4680
    // texts, written as one row.
    let texts = [''];
    const all: string[] = [];
    for (let length = 1; length <= 4; length += 1) {
      texts = texts.flatMap((t) => alphabet.map((c) => t + c));
      all.push(...texts);
    }
    const [record] = parseCsv(csvRow(all));
    expect(record!.fields.map(unguardCell)).toEqual(all);
    // A text that already looks guarded gets a second apostrophe; without it, reading back would
    // strip the owner's own and return '='.
    expect(record!.fields[all.indexOf("'=")]).toBe("''=");
  });
});
