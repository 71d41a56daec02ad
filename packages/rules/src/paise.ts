/**
 * Money held as whole paise. Amounts travel as rupees (numbers with at most two decimals); the
 * ledger counts, adds and compares paise only, so no sum ever drifts by a fraction.
 */

/** Rupees as whole paise, a half paisa away from zero, read at 15 significant digits as the shop would count it. */
export function rupeesToPaise(rupees: number): number {
  const paise = Number((Math.abs(rupees) * 100).toPrecision(15));
  const whole = Math.floor(paise + 0.5);
  return rupees < 0 && whole !== 0 ? -whole : whole;
}

/** Paise as a number of rupees (at most two decimals). */
export function paiseToRupees(paise: number): number {
  return paise / 100;
}

/** Paise as rupees with exactly two decimals: 12345 gives "123.45", -5 gives "-0.05". */
export function paiseText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Whether a number of rupees is whole paise, give or take the noise of binary arithmetic. */
export function isWholePaiseAmount(rupees: number): boolean {
  return Number.isFinite(rupees) && Math.abs(rupees * 100 - rupeesToPaise(rupees)) < 1e-6;
}
