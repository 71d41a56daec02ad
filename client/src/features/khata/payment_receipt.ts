import { rupees } from '../../core/format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';
import { momentText, type PaymentAnswer } from '../customers';

/** The receipt of a payment received, as the WhatsApp message sent to the customer. */
export function paymentReceiptText(
  t: Pick<AppLocalizations, 'paymentReceiptMessage'>,
  shopName: string,
  payment: Pick<PaymentAnswer, 'customer' | 'entry'>,
): string {
  return fill(t.paymentReceiptMessage, {
    name: payment.customer.name,
    shop: shopName,
    amount: rupees(-payment.entry.amount),
    date: momentText(payment.entry.createdAt),
    balance: rupees(payment.customer.balance),
  });
}
