import { amount } from '../../core/format';

/** "₹" and two decimals; a negative value keeps its minus sign after the "₹". */
export function money(value: number): string {
  return `₹${amount(value)}`;
}
