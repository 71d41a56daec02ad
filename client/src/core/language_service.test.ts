/*
 * Checks how the interface language is picked at start, changed and saved. Each service test
 * builds a LanguageService over an in-memory store, runs init() and then looks at the locale, the
 * store or what the listeners heard. A restart is played by a second service on the same store.
 * Where no phone languages are passed, the service asks browserLanguages(), so an expected 'en'
 * relies on the test environment not preferring Hindi or Gujarati.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { LanguageService, phoneLocale } from './language_service';

describe('LanguageService', () => {
  it('first start: English, notifies once, writes nothing', async () => {
    const prefs = new MemoryPreferenceStore();
    const service = new LanguageService(prefs);
    const listener = vi.fn();
    service.addListener(listener);
    expect(service.currentLocale).toBe('en');
    // init() ends with an unconditional notifyListeners(), so listeners hear from it even though
    // the locale stays 'en'.
    await service.init();
    expect(service.currentLocale).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(prefs.values.size).toBe(0);
  });

  it('a saved choice is restored at the next start', async () => {
    const prefs = new MemoryPreferenceStore();
    const first = new LanguageService(prefs);
    await first.init();
    await first.changeLanguage('gu');
    const next = new LanguageService(prefs);
    await next.init();
    expect(next.currentLocale).toBe('gu');
  });

  // Saved codes are matched exactly, so 'GU' is rejected here, although a phone tag such as
  // 'HI-in' is lower-cased first. init() only reads the store, which is why the unknown code is
  // still there afterwards.
  it.each(['fr', '', 'GU'])('a stored code %j the app never writes falls back to English', async (code) => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString('selected_language', code);
    const service = new LanguageService(prefs);
    await service.init();
    expect(service.currentLocale).toBe('en');
    expect(prefs.values.get('selected_language')).toBe(code);
  });

  it('a change writes the code, waits for the write, then notifies', async () => {
    const prefs = new MemoryPreferenceStore();
    const events: string[] = [];
    // Bound before the method is replaced, so the wrapper below reaches the original instead of
    // calling itself.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = async (k, v) => {
      // The delay would let 'notified gu' come first if changeLanguage() did not await the write.
      await new Promise((r) => setTimeout(r, 1));
      await setString(k, v);
      events.push(`wrote ${v}`);
    };
    const service = new LanguageService(prefs);
    await service.init();
    // Added after init(), whose own notification would otherwise be the first event.
    service.addListener(() => events.push(`notified ${service.currentLocale}`));
    await service.changeLanguage('gu');
    expect(events).toEqual(['wrote gu', 'notified gu']);
    expect(prefs.values.get('selected_language')).toBe('gu');
    await service.changeLanguage('en');
    expect(prefs.values.get('selected_language')).toBe('en');
    expect(events).toEqual(['wrote gu', 'notified gu', 'wrote en', 'notified en']);
  });

  it.each(['gu', 'hi'] as const)('the %s texts are there before anyone hears of the change', async (code) => {
    const service = new LanguageService(new MemoryPreferenceStore());
    await service.init();
    const seen: string[] = [];
    // The lookup runs inside the listener, so the texts must be loaded by then; changeLanguage()
    // awaits them before it sets the locale.
    service.addListener(() => seen.push(lookupAppLocalizations(service.currentLocale).localeName));
    await service.changeLanguage(code);
    expect(seen).toEqual([code]);
  });

  it('choosing the current language writes nothing and notifies nobody', async () => {
    const prefs = new MemoryPreferenceStore();
    const service = new LanguageService(prefs);
    await service.init();
    const listener = vi.fn();
    service.addListener(listener);
    await service.changeLanguage('en');
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.values.size).toBe(0);
  });

  it('a failed write still rebuilds in the new language and reports the failure', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.setString = async () => {
      throw new Error('quota exceeded');
    };
    const service = new LanguageService(prefs);
    await service.init();
    const listener = vi.fn();
    service.addListener(listener);
    // The locale is set before the write and the listeners run in a finally block, so both are
    // done when the rejection reaches the caller.
    await expect(service.changeLanguage('gu')).rejects.toThrow('quota exceeded');
    expect(service.currentLocale).toBe('gu');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the phone language', () => {
  // Only the part before the first hyphen counts, in lower case: 'fr-FR' gives 'fr' and is
  // skipped, then 'HI-in' gives 'hi' and is returned.
  it.each<[string[], string | null]>([
    [['gu-IN', 'en-IN'], 'gu'],
    [['hi'], 'hi'],
    [['fr-FR', 'HI-in'], 'hi'],
    [['en-GB'], 'en'],
    [['mr-IN', 'ta-IN'], null],
    [[], null],
  ])('%j speaks %j', (languages, locale) => {
    expect(phoneLocale(languages)).toBe(locale);
  });

  it('starts in the phone language when nothing is saved, and a saved choice wins over it', async () => {
    const prefs = new MemoryPreferenceStore();
    const fresh = new LanguageService(prefs, ['gu-IN']);
    await fresh.init();
    expect(fresh.currentLocale).toBe('gu');
    await fresh.changeLanguage('hi');
    const restarted = new LanguageService(prefs, ['gu-IN']);
    await restarted.init();
    expect(restarted.currentLocale).toBe('hi');
  });
});
