import type { AppLocalizations } from './app_localizations_types';

const statusKeys: Readonly<Record<string, keyof AppLocalizations>> = {
  Active: 'statusActive',
  Inactive: 'statusInactive',
  Suspended: 'statusSuspended',
  Pending: 'statusPending',
  Verified: 'statusVerified',
};

const accountKindKeys: Readonly<Record<string, keyof AppLocalizations>> = {
  User: 'roleUser',
  Admin: 'roleAdmin',
  'Shop Owner': 'userTypeShopOwner',
  Administrator: 'userTypeAdministrator',
};

function named(keys: Readonly<Record<string, keyof AppLocalizations>>, l: AppLocalizations, value: string): string {
  return Object.hasOwn(keys, value) ? l[keys[value]!] : value;
}

/** An account, business or verification status as the owner reads it; an unknown status shows as stored. */
export function statusName(l: AppLocalizations, status: string): string {
  return named(statusKeys, l, status);
}

/** An account's role or user type as the reader reads it; an unknown one shows as stored. */
export function accountKindName(l: AppLocalizations, kind: string): string {
  return named(accountKindKeys, l, kind);
}
