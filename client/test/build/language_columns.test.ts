/*
 * Tests the cutting of three-language text tables down to one language. The first part runs
 * keepLanguage on a sample source text and inspects the resulting text; the second compares each
 * language's catalogue with the matching column of the full tables.
 */
import { describe, expect, it } from 'vitest';
import { keepLanguage } from '../../build/language_columns';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en';
import { AppLocalizationsGu } from '../../src/l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../src/l10n/app_localizations_hi';
import { column } from '../../src/l10n/texts/entry_table';
import { screenTables } from '../../src/l10n/texts/screen_texts';

/**
 * Each entry covers a way that simple text matching could fail: changed key order, quoted keys,
 * the three quote styles, a brace inside a string, an entry over several lines, and a nested
 * entry. `fewer` has no Hindi text, so it does not count as an entry to cut.
 */
const table = `import type { EntryTable } from './entry_table';

export const sampleTexts = {
  plain: { en: 'Save', gu: 'સાચવો', hi: 'सहेजें' },
  reordered: { hi: "दाम: {price}", 'en': "Price: {price}", gu: \`કિંમત: {price}\` },
  spread: {
    en: 'Two lines, a comma, and a brace }',
    gu: 'બે લીટી',
    hi: 'दो पंक्तियाँ',
  },
  nested: { label: { en: 'Stock', gu: 'સ્ટોક', hi: 'स्टॉक' }, hint: 'not a text' },
  fewer: { en: 'only two', gu: 'બે' },
} as const satisfies EntryTable;
`;

describe('keepLanguage', () => {
  it.each([
    ['en', ['Save', 'Price: {price}', 'Two lines, a comma, and a brace }', 'Stock']],
    ['gu', ['સાચવો', 'કિંમત: {price}', 'બે લીટી', 'સ્ટોક']],
    ['hi', ['सहेजें', 'दाम: {price}', 'दो पंक्तियाँ', 'स्टॉक']],
  ] as const)('keeps only the %s column of every entry', (language, kept) => {
    const result = keepLanguage(table, language);
    for (const text of kept) expect(result).toContain(text);
    const others = (['en', 'gu', 'hi'] as const).filter((l) => l !== language);
    // `fewer` rightly keeps its en and gu keys, so its line is taken out before checking that the
    // other languages' keys are gone.
    const entries = result.replace(/\n {2}fewer: .*\n/, '\n');
    // Matches a key with or without quotes; the word boundary keeps it from matching the end of a
    // longer key.
    for (const other of others) expect(entries).not.toMatch(new RegExp(`\\b'?${other}'?:`));
    // Everything that is not a three-language entry stays as it was.
    expect(result).toContain("hint: 'not a text'");
    expect(result).toContain("fewer: { en: 'only two', gu: 'બે' }");
    expect(result).toContain('as const satisfies EntryTable;');
    expect(result.startsWith("import type { EntryTable } from './entry_table';")).toBe(true);
  });
});

describe('each language catalogue as built', () => {
  // The catalogues here come through the build plugin, which cuts the tables down to their column.
  it.each([
    ['en', AppLocalizationsEn],
    ['gu', AppLocalizationsGu],
    ['hi', AppLocalizationsHi],
  ] as const)('%s reads every table text exactly as the whole tables give it', (language, catalogue) => {
    const texts = catalogue as unknown as Record<string, string>;
    for (const entries of Object.values(screenTables)) {
      // The key is passed as the message, so a failure names the text that differs.
      for (const [key, text] of Object.entries(column(entries, language))) expect(texts[key], key).toBe(text);
    }
  });
});
