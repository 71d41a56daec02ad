/**
 * Number texts used on screens, receipts and messages; halves round away from
 * zero. Amounts of money round to the paisa by the shared invoice rules.
 */
import { formatQuantity, QUANTITY_SCALE, roundToPaise } from '@kivora/rules';
import { AmountStyle, amountStyleSetting } from './amount_style';

/**
 * Fixed decimals, for figures that are not money (percentages, capacities). The built-in toFixed already picks the nearer decimal of the
 * exact binary value and, on a tie, the one away from zero (0.125 → "0.13",
 * -0.125 → "-0.13", while 1.005, stored as 1.00499…, gives "1.00").
 * A result that shows as zero carries no minus sign.
 */
export function toFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 1e21) return value.toFixed(digits);
  const text = value.toFixed(digits);
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

/** The shortest text that reads back as the same double, with at least one decimal: 5 → "5.0", 2.5 → "2.5". */
export function doubleToString(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  const text = String(value);
  if (text.includes('e')) {
    // 1e21 → "1e+21" as in Dart's "1e+21"; 1e-7 → "1e-7"
    return text;
  }
  return text;
}

/** Groups the whole part of a number text the Indian way: the last three digits, then pairs ("12,34,567.89"). */
export function groupIndian(text: string): string {
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = ''] = match as unknown as [string, string, string, string | undefined];
  if (whole.length <= 3) return text;
  const pairs = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${sign}${pairs},${whole.slice(-3)}${fraction}`;
}

/**
 * An amount of rupees with `digits` decimals, written in the style of the
 * "Amounts" setting: "1234567.89" (the default) or "12,34,567.89". Every
 * amount the app shows, prints or sends goes through here; the UPI link's
 * amount does not (payment apps read it as a plain number).
 */
export function amount(value: number, digits = 2, style: AmountStyle = amountStyleSetting.style): string {
  // To the paisa as the invoice rules count it (1.005 is ₹1.01), whatever its binary value.
  const text = toFixed(digits === 2 ? roundToPaise(value) : value, digits);
  return style === AmountStyle.indian ? groupIndian(text) : text;
}

/** "₹" and two decimals: every amount the app shows, prints or sends. */
export function rupees(value: number): string {
  return `₹${amount(value)}`;
}

/** "₹" without decimals, as on the dashboard. */
export function rupeesWhole(value: number): string {
  return `₹${amount(value, 0)}`;
}


/**
 * A quantity in its unit: with a fraction, as a measured unit has one, all three decimals (0.750,
 * 48.762, never 0 or 0.75); a whole number plain, as counts always were (50, 3).
 */
export function stockFigure(quantity: number, unit: string): string {
  const thousandths = Math.round(quantity * QUANTITY_SCALE);
  return thousandths % QUANTITY_SCALE === 0 ? String(thousandths / QUANTITY_SCALE) : formatQuantity(thousandths, unit);
}
