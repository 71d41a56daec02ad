import { amountStyleSetting, isAmountStyle, AmountStyle } from './amount_style';
import { browserLanguages } from './language_service';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preference_store';

export const AMOUNT_STYLE_KEY = 'amount_style';

/** Whether the phone is set up for India: a language of India or the region IN ("en-IN", "gu", "hi-IN"). */
export function isIndianPhone(languages: readonly string[]): boolean {
  return languages.some((tag) => {
    const [language, ...rest] = tag.toLowerCase().split('-');
    return language === 'gu' || language === 'hi' || rest.includes('in');
  });
}

/**
 * The "Amounts" setting, kept in the preference store once the owner picks a style. Until then a
 * phone set up for India writes amounts in lakh grouping (12,34,567.89), any other as kept.
 */
export class AmountStyleService {
  private readonly _preferences: PreferenceStore;
  private readonly _phoneLanguages: readonly string[];

  constructor(preferences?: PreferenceStore, phoneLanguages: readonly string[] = browserLanguages()) {
    this._preferences = preferences ?? platform().preferences;
    this._phoneLanguages = phoneLanguages;
  }

  /** The style of a phone whose owner has not chosen one. */
  get defaultStyle(): AmountStyle {
    return isIndianPhone(this._phoneLanguages) ? AmountStyle.indian : AmountStyle.plain;
  }

  /** Restores the saved choice; nothing saved, or a value the app does not know, gives the phone's default. */
  restore(): void {
    const saved = this._preferences.getString(AMOUNT_STYLE_KEY);
    amountStyleSetting.style = isAmountStyle(saved) ? saved : this.defaultStyle;
  }

  /** In effect at once, for this run even when the device refuses to store it. */
  async change(style: AmountStyle): Promise<void> {
    if (!isAmountStyle(style)) throw new Error(`Unknown amount style "${String(style)}"`);
    amountStyleSetting.style = style;
    await this._preferences.setString(AMOUNT_STYLE_KEY, style);
  }
}
