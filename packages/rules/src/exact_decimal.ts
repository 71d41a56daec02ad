/**
 * Integer arithmetic on amounts of rupees. An amount is taken as the decimal it is written as,
 * read at 15 significant digits as `roundToPaise` reads it, so a price of 85.5 is exactly 855 × 10^-1
 * and no binary fraction enters a product or a quotient.
 */

/** `digits × 10^exponent`, exactly. */
export interface ExactDecimal {
  digits: bigint;
  exponent: number;
}

export function decimalOf(amount: number): ExactDecimal {
  const [, sign = '', whole = '', fraction = '', exp = '0'] = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(
    amount.toPrecision(15),
  )!;
  return { digits: BigInt(`${sign}${whole}${fraction}`), exponent: Number(exp) - fraction.length };
}

/** `value × 10^power` split into a numerator and a positive denominator. */
export function scaled(value: bigint, power: number): { numerator: bigint; denominator: bigint } {
  return power >= 0
    ? { numerator: value * 10n ** BigInt(power), denominator: 1n }
    : { numerator: value, denominator: 10n ** BigInt(-power) };
}

/** numerator ÷ denominator (positive) to the nearest integer, a half away from zero. */
export function divideRounded(numerator: bigint, denominator: bigint): bigint {
  const magnitude = numerator < 0n ? -numerator : numerator;
  const rounded = (2n * magnitude + denominator) / (2n * denominator);
  return numerator < 0n ? -rounded : rounded;
}
