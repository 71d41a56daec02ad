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

// Unmounts what each test rendered, so that queries on the shared document do not find the row or
// dialog of an earlier test.
afterEach(cleanup);

/**
 * Renders the selector inside the whole app. A saved language goes into the store before the
 * service starts, as a previous run would have left it; without one the store is empty and the
 * tests expect English.
 */
async function renderSelector(saved?: 'en' | 'gu' | 'hi') {
  const prefs = new MemoryPreferenceStore();
  if (saved) await prefs.setString('selected_language', saved);
  const languageService = new LanguageService(prefs);
  await languageService.init();
  // The registry and the app receive the same service instance, so a change made in the dialog
  // reaches the app's texts as well.
  const registry = new ProviderRegistry().register(LanguageService, languageService);
  render(
    <KivoraApp languageService={languageService} registry={registry} navigator={new NavigatorState(<LanguageSelector />)} />,
  );
  return { prefs, languageService };
}

/**
 * Looks only inside the dialog, because the row behind it also shows the name of the current
 * language. It throws when no dialog is open.
 */
const option = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });

describe('LanguageSelector', () => {
  it('shows the title and the current language by its own name', async () => {
    await renderSelector('gu');
    expect(screen.getByText('ભાષા')).toBeTruthy();
    expect(screen.getByText('ગુજરાતી')).toBeTruthy();
  });

  // Follows one change from start to end: the marks in the dialog, the stored value, the message
  // and the redrawn row.
  it('choosing Gujarati stores it, rebuilds in Gujarati, closes and says so in Gujarati', async () => {
    const { prefs } = await renderSelector();
    expect(screen.getByText('Language')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
    await userEvent.click(screen.getByText('Language'));
    expect(within(screen.getByRole('dialog')).getByText('Select Language')).toBeTruthy();
    // The selected state is checked through the attribute that assistive technology reads, and
    // then through the visible check mark.
    expect(option('English').getAttribute('aria-pressed')).toBe('true');
    expect(option('ગુજરાતી').getAttribute('aria-pressed')).toBe('false');
    expect(within(option('English')).getByTestId('language-selected-check')).toBeTruthy();

    await userEvent.click(option('ગુજરાતી'));
    // The dialog closes only after the asynchronous change has finished, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(prefs.values.get('selected_language')).toBe('gu');
    // The message follows the closing of the dialog, hence a query that waits instead of one that
    // looks once.
    expect(await screen.findByText('ભાષા બદલીને ગુજરાતી કરી')).toBeTruthy();
    expect(screen.getByText('ભાષા')).toBeTruthy();
    // The language attribute sits on the document element, outside the tree that React renders
    // here.
    expect(document.documentElement.lang).toBe('gu');
  });

  it('offers English, Gujarati and Hindi; Hindi is stored as "hi" and comes back at the next start', async () => {
    const { prefs } = await renderSelector();
    await userEvent.click(screen.getByText('Language'));
    // Reads the button texts in document order and drops Cancel, so the comparison checks the
    // order of the languages as well as their names.
    const names = within(screen.getByRole('dialog'))
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== 'Cancel');
    expect(names).toEqual(['English', 'ગુજરાતી', 'हिन्दी']);
    await userEvent.click(option('हिन्दी'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(prefs.values.get('selected_language')).toBe('hi');
    expect(screen.getByText('भाषा')).toBeTruthy();
    expect(document.documentElement.lang).toBe('hi');
    // Removes the first app before the second is rendered; both rows would show the Hindi name,
    // and a query for a single match would then fail.
    cleanup();

    // A new service over the same store stands for the next start: only what was written to the
    // store can carry over.
    const restarted = new LanguageService(prefs);
    await restarted.init();
    expect(restarted.currentLocale).toBe('hi');
    render(
      <KivoraApp
        languageService={restarted}
        registry={new ProviderRegistry().register(LanguageService, restarted)}
        navigator={new NavigatorState(<LanguageSelector />)}
      />,
    );
    expect(screen.getByText('हिन्दी')).toBeTruthy();
  });

  // English is in effect here by default without being stored, so an empty store at the end proves
  // that nothing was written.
  it('choosing the current language writes nothing and rebuilds nothing, but closes with the message', async () => {
    const { prefs, languageService } = await renderSelector();
    const listener = vi.fn();
    // Added after init, so the listener counts only notifications caused by the choice itself.
    languageService.addListener(listener);
    await userEvent.click(screen.getByText('Language'));
    await userEvent.click(option('English'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Language changed to English')).toBeTruthy();
    expect(prefs.values.has('selected_language')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  // Starts in Gujarati, so the Cancel button has to be found by its Gujarati label.
  it('Cancel closes the dialog without a change', async () => {
    const { prefs } = await renderSelector('gu');
    await userEvent.click(screen.getByText('ભાષા'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'રદ કરો' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(prefs.values.get('selected_language')).toBe('gu');
    // The pattern covers the English and the Gujarati message, so neither may appear.
    expect(screen.queryByText(/Language changed|ભાષા બદલીને/)).toBeNull();
  });

  // Holds the save open by hand, so that the dialog can be closed in the middle of it.
  it('no message when the dialog was closed while the choice was being saved', async () => {
    const prefs = new MemoryPreferenceStore();
    // A placeholder until setString is called; the promise below then puts the real function here.
    let release: () => void = () => {};
    prefs.setString = (k, v) =>
      new Promise<void>((resolve) => {
        // Writes the value first and then resolves, so whoever awaits the save continues with the
        // store already updated.
        release = () => {
          prefs.values.set(k, v);
          resolve();
        };
      });
    const languageService = new LanguageService(prefs);
    await languageService.init();
    const registry = new ProviderRegistry().register(LanguageService, languageService);
    render(<KivoraApp languageService={languageService} registry={registry} navigator={new NavigatorState(<LanguageSelector />)} />);
    await userEvent.click(screen.getByText('Language'));
    await userEvent.click(option('ગુજરાતી'));
    // Closes the dialog while the save is still pending, since release has not been called yet.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Lets the waiting choice continue, now with no dialog on screen.
    release();
    // Confirms first that the choice took effect although the dialog was gone, and only then that
    // no message was shown.
    await waitFor(() => expect(screen.getByText('ભાષા')).toBeTruthy());
    expect(screen.queryByText(/Language changed|ભાષા બદલીને/)).toBeNull();
  });
});
