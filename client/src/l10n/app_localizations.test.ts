/*
 * Guards the string catalogues and the functions that load them. The first tests compare the
 * catalogues directly: same keys in English and Gujarati, no blank texts, the right script for
 * each language, and a few exact wordings. The last one follows a language from not loaded to
 * loaded through the module's shared cache, so the order of its steps matters.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, loadAppLocalizations, lookupAppLocalizations } from './app_localizations';
import { AppLocalizationsGu } from './app_localizations_gu';
import { AppLocalizationsHi, hindiTexts } from './app_localizations_hi';

/**
 * localeName is a language code and not a text to translate, so the script and difference checks
 * must pass over it.
 */
const keys = Object.keys(AppLocalizationsEn).filter((k) => k !== 'localeName') as (keyof typeof AppLocalizationsEn)[];

describe('the string catalogue', () => {
  it('both languages have the same keys, none empty', () => {
    expect(Object.keys(AppLocalizationsGu).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      expect(AppLocalizationsEn[key], key).toMatch(/\S/);
      expect(AppLocalizationsGu[key], key).toMatch(/\S/);
    }
  });

  it('every Gujarati text differs from the English one and uses Gujarati script', () => {
    for (const key of keys) {
      expect(AppLocalizationsGu[key], key).not.toBe(AppLocalizationsEn[key]);
      expect(AppLocalizationsGu[key], key).toMatch(/[\u0A80-\u0AFF]/);
    }
  });

  it('every Hindi text there is differs from the English one and uses Devanagari', () => {
    // Only the entries present in hindiTexts are checked, so a key it lacks does not fail here.
    for (const [key, text] of Object.entries(hindiTexts)) {
      if (key === 'localeName') continue;
      expect(text, key).not.toBe(AppLocalizationsEn[key as keyof typeof AppLocalizationsEn]);
      expect(text, key).toMatch(/[\u0900-\u097F]/);
      // This range holds the Devanagari digits: numbers inside Hindi texts are to be written with
      // 0–9.
      expect(text, key).not.toMatch(/[\u0966-\u096F]/);
    }
  });

  it.each([
    ['dashboard', 'Dashboard', 'ડેશબોર્ડ'],
    ['welcomeBack', 'Welcome back,', 'પાછા આવવા બદલ સ્વાગત,'],
    ['searchProducts', 'Search products...', 'પ્રોડક્ટ્સ શોધો...'],
    ['send', 'SEND', 'મોકલો'],
    ['items', 'Items:', 'વસ્તુઓ:'],
    ['billTo', 'Bill To:', 'બિલ આપવું:'],
    ['cancel', 'Cancel', 'રદ કરો'],
    ['cleanupOldData', 'Cleanup Old Data', 'જૂનો ડેટા સાફ કરો'],
  ] as const)('%s reads exactly', (key, en, gu) => {
    expect(AppLocalizationsEn[key]).toBe(en);
    expect(AppLocalizationsGu[key]).toBe(gu);
  });

  it('has English at once, loads the other languages when asked, and refuses others', async () => {
    expect(lookupAppLocalizations('en')).toBe(AppLocalizationsEn);
    // This must come before any load in this file, since a loaded language stays in the cache.
    // Importing the Gujarati module directly, as above, does not put it there.
    expect(() => lookupAppLocalizations('gu')).toThrow(/before they were loaded/);
    // Both calls start before either finishes, so the second one meets the fetch already under
    // way.
    const [first, second] = await Promise.all([loadAppLocalizations('gu'), loadAppLocalizations('gu')]);
    expect(first).toBe(AppLocalizationsGu);
    expect(second).toBe(AppLocalizationsGu);
    expect(await loadAppLocalizations('hi')).toBe(AppLocalizationsHi);
    expect(await loadAppLocalizations('en')).toBe(AppLocalizationsEn);
    expect(lookupAppLocalizations('gu')).toBe(AppLocalizationsGu);
    expect(lookupAppLocalizations('hi')).toBe(AppLocalizationsHi);
    expect(AppLocalizationsHi.localeName).toBe('hi');
    expect(() => lookupAppLocalizations('fr')).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "fr"\. \S/);
    await expect(loadAppLocalizations('fr')).rejects.toThrow(/unsupported locale "fr"/);
    // Every plain object inherits toString, so this name would pass a simple lookup in the loader
    // table; only an own-key check refuses it.
    await expect(loadAppLocalizations('toString')).rejects.toThrow(/unsupported locale "toString"/);
  });
});
