import { reminderUpiLink, rupeesToPaise } from '@kivora/rules';
import { rupees } from '../../core/format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';

/** The reminder's text in the app's language: the customer's name, the amount due, the shop and its UPI link. */
export function reminderText(
  t: Pick<AppLocalizations, 'reminderMessage' | 'reminderMessageNoUpi'>,
  shop: { name: string; upiId: string },
  customer: { name: string; balance: number },
): string {
  const values = { name: customer.name, amount: rupees(customer.balance), shop: shop.name };
  if (shop.upiId.trim() === '') return fill(t.reminderMessageNoUpi, values);
  const link = reminderUpiLink({ upiId: shop.upiId, name: shop.name }, customer.name, rupeesToPaise(customer.balance));
  return fill(t.reminderMessage, { ...values, link });
}
