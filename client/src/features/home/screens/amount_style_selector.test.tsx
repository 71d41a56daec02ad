// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AmountStyle, amountStyleSetting } from '../../../core/amount_style';
import { rupees } from '../../../core/format';
import { NavigatorState } from '../../../core/navigator';
import { ProviderRegistry } from '../../../core/provider_registry';
import { KivoraApp } from '../../../app/kivora_app';
import { MemoryPreferenceStore } from '../../../platform/preference_store';
import { AMOUNT_STYLE_KEY, AmountStyleService } from '../../../core/amount_style_service';
import { LanguageService } from '../../../core/language_service';
import { AmountStyleSelector } from './amount_style_selector';

// The amount style lives in a setting shared by the whole module, so a test that picks Indian
// grouping would change the amounts in the next one without this reset.
afterEach(() => {
  cleanup();
  amountStyleSetting.style = AmountStyle.plain;
});

/**
 * Builds the app around the selector the way a start would: the saved values are written first,
 * then restore applies the amount style, and only then is the screen rendered. The default phone
 * language, en-US, leads to plain amounts, so a test sees grouping only if it asks for it. The
 * store is returned so that a test can read what was saved.
 */
async function renderSelector(saved?: string, locale: 'en' | 'gu' = 'en', phone: readonly string[] = ['en-US']) {
  const prefs = new MemoryPreferenceStore();
  if (saved) await prefs.setString(AMOUNT_STYLE_KEY, saved);
  if (locale === 'gu') await prefs.setString('selected_language', 'gu');
  const service = new AmountStyleService(prefs, phone);
  service.restore();
  const languageService = new LanguageService(prefs);
  await languageService.init();
  const registry = new ProviderRegistry().register(LanguageService, languageService);
  render(
    <KivoraApp
      languageService={languageService}
      registry={registry}
      navigator={new NavigatorState(<AmountStyleSelector service={service} />)}
    />,
  );
  return { prefs };
}

describe('AmountStyleSelector', () => {
  // Follows one choice through every place it must reach: the store, the shared setting, the
  // formatter, the row and the message.
  it('starts with amounts as kept, and Indian grouping stores the choice and applies it at once', async () => {
    const { prefs } = await renderSelector();
    expect(screen.getByText('Amounts')).toBeTruthy();
    expect(screen.getByText('1234567.89')).toBeTruthy();
    await userEvent.click(screen.getByText('Amounts'));
    const dialog = within(screen.getByRole('dialog'));
    // The button's name begins with the sample figure and goes on with the caption, so the pattern
    // is tied to the start only. The pressed state marks the style in force.
    expect(dialog.getByRole('button', { name: /^1234567\.89/ }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(dialog.getByRole('button', { name: /^12,34,567\.89/ }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(prefs.getString(AMOUNT_STYLE_KEY)).toBe('indian');
    expect(amountStyleSetting.style).toBe(AmountStyle.indian);
    // No style is passed here, so the grouping shows that rupees follows the shared setting.
    expect(rupees(1234567.89)).toBe('₹12,34,567.89');
    expect(screen.getByText('12,34,567.89')).toBeTruthy();
    expect(await screen.findByText('Amounts will be shown as 12,34,567.89')).toBeTruthy();
  });

  // The word "grouped" is no known style. It is treated as if nothing were saved, and the en-US
  // phone then gives plain.
  it.each([
    ['indian', AmountStyle.indian],
    ['plain', AmountStyle.plain],
    ['grouped', AmountStyle.plain],
  ])('restores a saved "%s" as %s', async (saved, style) => {
    await renderSelector(saved);
    expect(amountStyleSetting.style).toBe(style);
  });

  // Without a valid saved choice the phone's languages decide, and the whole list counts: en-GB
  // followed by en-IN still gives Indian grouping. Plain "hi" is enough without a region, while
  // "ta" without one is not. In the last case the unknown "grouped" is passed over and hi-IN
  // decides.
  it.each([
    [['en-IN'], undefined, AmountStyle.indian],
    [['gu-IN', 'en'], undefined, AmountStyle.indian],
    [['hi'], undefined, AmountStyle.indian],
    [['en-GB', 'en-IN'], undefined, AmountStyle.indian],
    [['en-US'], undefined, AmountStyle.plain],
    [['en-GB', 'ta'], undefined, AmountStyle.plain],
    [[], undefined, AmountStyle.plain],
    // A choice made stays, whatever the phone.
    [['en-IN'], 'plain', AmountStyle.plain],
    [['en-US'], 'indian', AmountStyle.indian],
    [['hi-IN'], 'grouped', AmountStyle.indian],
  ] as const)('on a phone set to %j with %s saved, writes amounts %s', async (phone, saved, style) => {
    await renderSelector(saved, 'en', phone);
    expect(amountStyleSetting.style).toBe(style);
  });

  // The language is read from the same store as the amount style, so it has to be saved before the
  // language service starts.
  it('speaks Gujarati with the rest of the app', async () => {
    await renderSelector(undefined, 'gu');
    expect(screen.getByText('રકમ')).toBeTruthy();
  });
});
