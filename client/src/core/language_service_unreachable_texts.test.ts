/*
 * Checks what LanguageService does when the Hindi texts fail to load: a start falls back to
 * English without touching the saved choice, and a change is rejected before anything is altered.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/helpers/capture_log';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { LanguageService } from './language_service';

// The Hindi texts cannot be fetched: no connection, and the app not yet kept on the device.
vi.mock('../l10n/app_localizations_hi', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('LanguageService when a language cannot be fetched', () => {
  it('starts in English and keeps the saved choice for the next start', async () => {
    const prefs = new MemoryPreferenceStore();
    // Written straight to the store, because changeLanguage('hi') would reject here before saving.
    await prefs.setString('selected_language', 'hi');
    const service = new LanguageService(prefs);
    const log = captureLog();
    await service.init();
    log.stop();
    expect(service.currentLocale).toBe('en');
    expect(prefs.values.get('selected_language')).toBe('hi');
    expect(log.lines.some((l) => l.startsWith('The hi texts could not be loaded, English for now: '))).toBe(true);
  });

  it('a change to it fails and changes nothing', async () => {
    const prefs = new MemoryPreferenceStore();
    const service = new LanguageService(prefs);
    await service.init();
    const listener = vi.fn();
    service.addListener(listener);
    // Loading comes before the locale is set and outside the try block that notifies, so a failure
    // leaves the locale, the listeners and the store untouched.
    await expect(service.changeLanguage('hi')).rejects.toThrow();
    expect(service.currentLocale).toBe('en');
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.values.size).toBe(0);
    // The failed attempt leaves the service usable for other languages.
    await service.changeLanguage('gu');
    expect(service.currentLocale).toBe('gu');
  });
});
