/** Days after which the dashboard reminds the owner to make a backup. */
export const BACKUP_REMINDER_DAYS = 7;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whether the shop is due a backup at `now`, and how many whole days its last one is old (null when
 * it never had one): due when the last backup, or else the shop's registration, is more than
 * `BACKUP_REMINDER_DAYS` days back. A shop not registered yet has nothing to lose.
 */
export function backupDue(
  status: { lastBackupAt: Date | null; shopSince: Date | null },
  now: Date,
): { due: boolean; daysSince: number | null } {
  const since = status.lastBackupAt ?? status.shopSince;
  const daysSince = status.lastBackupAt ? Math.floor((now.getTime() - status.lastBackupAt.getTime()) / DAY_MS) : null;
  if (!since) return { due: false, daysSince };
  return { due: now.getTime() - since.getTime() > BACKUP_REMINDER_DAYS * DAY_MS, daysSince };
}
