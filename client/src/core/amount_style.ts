import { ChangeNotifier } from './change_notifier';
import { useListenable } from './providers';

/** How amounts are written: as the figures are kept ("1234567.89"), or in Indian grouping ("12,34,567.89"). */
export const AmountStyle = {
  plain: 'plain',
  indian: 'indian',
} as const;
export type AmountStyle = (typeof AmountStyle)[keyof typeof AmountStyle];

export function isAmountStyle(value: unknown): value is AmountStyle {
  return value === AmountStyle.plain || value === AmountStyle.indian;
}

/**
 * The style in force for this run, read by every amount text (core/format)
 * and so by the screens, the receipt and the WhatsApp message alike. The
 * amounts setting (services/amount_style_service) restores and stores it.
 */
class AmountStyleSetting extends ChangeNotifier {
  private _style: AmountStyle = AmountStyle.plain;

  get style(): AmountStyle {
    return this._style;
  }

  set style(style: AmountStyle) {
    if (style === this._style) return;
    this._style = style;
    this.notifyListeners();
  }
}

export const amountStyleSetting = new AmountStyleSetting();

/** For components that show amounts: the style in force, re-rendering when it changes. */
export function useAmountStyle(): AmountStyle {
  return useListenable(amountStyleSetting).style;
}
