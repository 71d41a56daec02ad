/**
 * Cancelling an invoice and taking goods back. Refunds are worked out in whole paise as integers:
 * each line's share of what the customer paid (its total less its part of the invoice's discount)
 * is fixed first, and a return of some of its units refunds that share in proportion, counted
 * from the units returned before, so the returns of a line together never refund more than was
 * paid for it and the last unit takes what is left to the paisa.
 */

/** How a refund is paid back. */
export const RefundMethod = {
  cash: 'cash',
  online: 'online',
  credit: 'credit',
} as const;
export type RefundMethod = (typeof RefundMethod)[keyof typeof RefundMethod];
export const REFUND_METHODS = Object.values(RefundMethod);

/** Whether an invoice stands or was cancelled. */
export const InvoiceStatus = {
  active: 'active',
  cancelled: 'cancelled',
} as const;
export type InvoiceStatus = (typeof InvoiceStatus)[keyof typeof InvoiceStatus];

export const REASON_MAX_LENGTH = 200;

/** The body of a cancellation. */
export interface CancelInvoiceBody {
  reason: string;
}

/** One product taken back. */
export interface ReturnLineBody {
  productId: string;
  quantity: number;
}

/** The body of a return. `damaged` goods are written off instead of going back on the shelf. */
export interface ReturnBody {
  lines: ReturnLineBody[];
  refundMethod: RefundMethod;
  reason: string;
  damaged?: boolean;
}

/** A reason is required and stays within its length once trimmed. */
export function reasonProblem(reason: string): string | null {
  const trimmed = reason.trim();
  if (trimmed === '') return 'A reason is required';
  if (trimmed.length > REASON_MAX_LENGTH) return `The reason cannot exceed ${REASON_MAX_LENGTH} characters`;
  return null;
}

/**
 * What the customer paid for each line, in paise: the invoice's total shared over the lines in
 * proportion to their totals, the paise left over by the division going to the lines with the
 * largest remainders (the earlier line on a tie). The shares add up to the total exactly.
 */
export function linePaidShares(
  lineTotalsPaise: readonly number[],
  subtotalPaise: number,
  totalPaise: number,
): number[] {
  if (subtotalPaise <= 0 || totalPaise <= 0) return lineTotalsPaise.map(() => 0);
  const subtotal = BigInt(subtotalPaise);
  const total = BigInt(totalPaise);
  const shares = lineTotalsPaise.map((line, index) => {
    const product = BigInt(Math.max(0, line)) * total;
    return { index, share: product / subtotal, remainder: product % subtotal };
  });
  let left = totalPaise - shares.reduce((sum, s) => sum + Number(s.share), 0);
  const byRemainder = [...shares].sort((a, b) =>
    a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1,
  );
  const result = shares.map((s) => Number(s.share));
  for (const { index } of byRemainder) {
    if (left <= 0) break;
    result[index]! += 1;
    left -= 1;
  }
  return result;
}

/**
 * The refund in paise for `quantity` more units of a line of `sold` units for which `paidPaise`
 * was paid, `returnedBefore` units having been returned already: the paid share of the units
 * returned up to now less that of those returned before, each rounded down.
 */
export function unitsRefund(paidPaise: number, sold: number, returnedBefore: number, quantity: number): number {
  if (sold <= 0) return 0;
  const paid = BigInt(paidPaise);
  const upTo = (units: number) => (paid * BigInt(units)) / BigInt(sold);
  return Number(upTo(returnedBefore + quantity) - upTo(returnedBefore));
}
