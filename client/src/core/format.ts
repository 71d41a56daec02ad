/**
 * Number texts used on screens and receipts. Money is never rounded in
 * calculations, only here when shown; halves round away from zero.
 */

/**
 * Fixed decimals. The built-in toFixed already picks the nearer decimal of the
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

/** Rounds to `digits` decimals with halves away from zero. */
export function roundHalfAwayFromZero(value: number, digits: number): number {
  return Number(toFixed(value, digits));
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

/** "₹" and two decimals, as on catalogue and invoice screens. */
export function rupees(value: number): string {
  return `₹${toFixed(value, 2)}`;
}

/** "₹" without decimals, as on the dashboard. */
export function rupeesWhole(value: number): string {
  return `₹${toFixed(value, 0)}`;
}

/** "Rs. " and two decimals, as on the reports screen. */
export function rsSpaced(value: number): string {
  return `Rs. ${toFixed(value, 2)}`;
}

/** "Rs." and two decimals, as on the printed receipt. */
export function rsReceipt(value: number): string {
  return `Rs.${toFixed(value, 2)}`;
}
