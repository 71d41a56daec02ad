import type { LedgerEntry } from '../customers';
import type { AppLocalizations } from '../../l10n/app_localizations';

const KIND_TEXT = {
  opening_balance: 'entryOpeningBalance',
  credit_sale: 'entryCreditSale',
  payment: 'entryPayment',
  adjustment: 'entryAdjustment',
  return_to_credit: 'entryReturnToCredit',
} as const satisfies Record<LedgerEntry['kind'], keyof AppLocalizations>;

export type EntryKindTexts = Pick<AppLocalizations, (typeof KIND_TEXT)[LedgerEntry['kind']]>;

/** What a ledger entry is, in the app's language ("Sale on credit", "Payment received"). */
export function entryKindText(t: EntryKindTexts, kind: LedgerEntry['kind']): string {
  return t[KIND_TEXT[kind]];
}
