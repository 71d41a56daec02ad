import { amountStyleSetting, isAmountStyle, AmountStyle } from './amount_style';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preference_store';

export const AMOUNT_STYLE_KEY = 'amount_style';

/** The "Amounts" setting, kept in the preference store once the owner picks a style. */
export class AmountStyleService {
  private readonly _preferences: PreferenceStore;

  constructor(preferences?: PreferenceStore) {
    this._preferences = preferences ?? platform().preferences;
  }

  /** Restores the saved choice; nothing saved, or a value the app does not know, keeps the default. */
  restore(): void {
    const saved = this._preferences.getString(AMOUNT_STYLE_KEY);
    amountStyleSetting.style = isAmountStyle(saved) ? saved : AmountStyle.plain;
  }

  /** In effect at once, for this run even when the device refuses to store it. */
  async change(style: AmountStyle): Promise<void> {
    if (!isAmountStyle(style)) throw new Error(`Unknown amount style "${String(style)}"`);
    amountStyleSetting.style = style;
    await this._preferences.setString(AMOUNT_STYLE_KEY, style);
  }
}
