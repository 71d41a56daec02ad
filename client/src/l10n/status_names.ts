import type { AppLocalizations } from './app_localizations_types';

const keys: Readonly<Record<string, keyof AppLocalizations>> = {
  Active: 'statusActive',
  Inactive: 'statusInactive',
  Suspended: 'statusSuspended',
  Pending: 'statusPending',
  Verified: 'statusVerified',
};

/** An account, business or verification status as the owner reads it; an unknown status shows as stored. */
export function statusName(l: AppLocalizations, status: string): string {
  return Object.hasOwn(keys, status) ? l[keys[status]!] : status;
}
