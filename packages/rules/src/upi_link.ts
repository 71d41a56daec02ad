import { paiseText } from './paise.js';

export interface UpiPaymentRequest {
  /** The shop's UPI ID (the payee address). */
  payeeAddress: string;
  /** The shop's name as the payer's app shows it. */
  payeeName: string;
  /** The amount asked for, in paise. */
  amountPaise: number;
  /** What the payment is for. */
  note: string;
}

/**
 * A value of the link's query, percent-encoded. `@` stays as it is: it is allowed in a query
 * and some payment apps do not decode `%40` in the payee address.
 */
function encodeValue(value: string): string {
  return encodeURIComponent(value).replace(/%40/g, '@');
}

/** The UPI deep link that asks for a payment to the shop: `upi://pay?pa=…&pn=…&am=…&cu=INR&tn=…`. */
export function upiPaymentLink({ payeeAddress, payeeName, amountPaise, note }: UpiPaymentRequest): string {
  return (
    `upi://pay?pa=${encodeValue(payeeAddress.trim())}&pn=${encodeValue(payeeName.trim())}` +
    `&am=${paiseText(amountPaise)}&cu=INR&tn=${encodeValue(note.trim())}`
  );
}

/** The payment link of a reminder: the customer's dues, to the shop, with the customer's name as the note. */
export function reminderUpiLink(shop: { upiId: string; name: string }, customerName: string, duePaise: number): string {
  return upiPaymentLink({
    payeeAddress: shop.upiId,
    payeeName: shop.name,
    amountPaise: duePaise,
    note: `Dues ${customerName.trim()}`,
  });
}
