/*
 * Compares the English, Gujarati and Hindi texts with one another and scans the source folder for
 * shown text that bypasses them. The key lists are built once when the module loads, with the
 * English catalogue as the reference, and the tests only read them. Most tests gather their
 * findings in an array and compare it with an empty one, so a failing run names every fault
 * together. The last group pins down `hasEnglishWords`, on which both the script test and the
 * source scan rest.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  type AppLocalizations,
} from '../../src/l10n/app_localizations';
import { AppLocalizationsGu } from '../../src/l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../src/l10n/app_localizations_hi';
import { hindiTexts } from '../../src/l10n/app_localizations_hi';
import { screenTables } from '../../src/l10n/texts/screen_texts';
import { hasEnglishWords, untranslatedTexts } from './untranslated_texts';

type Key = Exclude<keyof AppLocalizations, 'localeName'>;

const srcDir = fileURLToPath(new URL('../../src', import.meta.url));
const keys = Object.keys(AppLocalizationsEn).filter((k) => k !== 'localeName') as Key[];
const tables = Object.entries(screenTables) as [string, Record<string, { en: string; gu: string; hi: string }>][];
const tableKeys = new Set(tables.flatMap(([, table]) => Object.keys(table)));
/**
 * Keys that come from no screen table. A row of a screen table carries its own Hindi text, so
 * these are the ones that must be found in `hindiTexts`.
 */
const firstTableKeys = keys.filter((k) => !tableKeys.has(k));

/**
 * Names of the `{…}` places, sorted so that a translation may reorder them: "{b} of {a}" and "{a}
 * of {b}" both give a, b. Repeats are kept, so a place used twice in English must be used twice in
 * the translation.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the catalogue', () => {
  it('has every key in every language', () => {
    const missingInHindi = firstTableKeys.filter((k) => !Object.hasOwn(hindiTexts, k));
    expect(missingInHindi, 'keys without a Hindi text').toEqual([]);
    for (const strings of [AppLocalizationsGu, AppLocalizationsHi]) {
      expect(Object.keys(strings).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    }
  });

  it('holds a key in one table only', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [name, table] of tables) {
      for (const key of Object.keys(table)) {
        if (seen.has(key)) twice.push(`${key} in ${seen.get(key)} and ${name}`);
        // Overwrites the earlier table, so a key held by three tables is reported as first and
        // second, then second and third.
        seen.set(key, name);
      }
    }
    const hindiFirst = new Set(Object.keys(hindiTexts));
    for (const key of tableKeys) if (hindiFirst.has(key)) twice.push(`${key} in ${seen.get(key)} and the Hindi file`);
    expect(twice).toEqual([]);
  });

  it('writes Gujarati in Gujarati script and Hindi in Devanagari, with the places of the English text', () => {
    const faults: string[] = [];
    for (const key of keys) {
      const en = AppLocalizationsEn[key];
      const gu = AppLocalizationsGu[key];
      const hi = AppLocalizationsHi[key];
      // A text of names and numbers only (say "UPI ID: {upiId}" written out) may read alike.
      const needsWords = hasEnglishWords(en.replace(/\{\w+\}/g, ''));
      if (needsWords && !/[\u0A80-\u0AFF]/.test(gu)) faults.push(`${key}: Gujarati "${gu}"`);
      if (needsWords && !/[\u0900-\u097F]/.test(hi)) faults.push(`${key}: Hindi "${hi}"`);
      // These digit ranges lie inside the script ranges tested above, so native digits would pass
      // as Gujarati or Hindi letters without this test of their own.
      if (/[\u0966-\u096F\u0AE6-\u0AEF]/.test(gu + hi)) faults.push(`${key}: digits other than 0-9`);
      if (places(gu).join() !== places(en).join()) faults.push(`${key}: Gujarati places ${places(gu)} for ${places(en)}`);
      if (places(hi).join() !== places(en).join()) faults.push(`${key}: Hindi places ${places(hi)} for ${places(en)}`);
    }
    expect(faults).toEqual([]);
  });

  it('holds every text the screens show: none is written in a screen in English', () => {
    const found = untranslatedTexts(srcDir).map((f) => `${f.file}:${f.line} ${f.text}`);
    expect(found).toEqual([]);
  });
});

describe('the check of shown texts', () => {
  it.each([
    ['Add Product', true],
    ['GST: {gst}', false],
    ['UPI ID', false],
    ['Kivora', false],
    ['₹120.00', false],
    ["Don't have an account?", true],
    ['x', false],
  ])('%j has English words: %s', (text, expected) => {
    expect(hasEnglishWords(text)).toBe(expected);
  });
});
