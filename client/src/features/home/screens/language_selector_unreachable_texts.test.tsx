// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../../core/navigator';
import { ProviderRegistry } from '../../../core/provider_registry';
import { KivoraApp } from '../../../app/kivora_app';
import { MemoryPreferenceStore } from '../../../platform/preference_store';
import { LanguageService } from '../../../core/language_service';
import { LanguageSelector } from './language_selector';

// The Hindi texts cannot be fetched: no connection, and the app not yet kept on the device.
vi.mock('../../../l10n/app_localizations_hi', () => {
  // Throwing from the mock factory makes the dynamic import of this module reject, so the failure
  // path runs with no network involved.
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(cleanup);

describe('LanguageSelector when a language cannot be fetched', () => {
  it('says there is no connection and stays in the language it was in', async () => {
    const prefs = new MemoryPreferenceStore();
    const languageService = new LanguageService(prefs);
    await languageService.init();
    const registry = new ProviderRegistry().register(LanguageService, languageService);
    render(<KivoraApp languageService={languageService} registry={registry} navigator={new NavigatorState(<LanguageSelector />)} />);

    await userEvent.click(screen.getByText('Language'));
    // Hindi is listed under its name in its own script, and the search is kept to the dialog.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'हिन्दी' }));
    // The dialog closes although the switch failed; the reason comes as a message outside it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('No internet connection. Please check your network.')).toBeTruthy();
    expect(screen.getByText('Language')).toBeTruthy();
    // The service still reports the old language, and the store stays empty, which shows that
    // init() writes nothing and that a failed choice is not kept for the next start.
    expect(languageService.currentLocale).toBe('en');
    expect(prefs.values.size).toBe(0);
  });
});
