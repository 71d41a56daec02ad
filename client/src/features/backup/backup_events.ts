import { EventBus } from '../../core/event_bus';

/** What the backup feature tells the rest of the app. */
export interface BackupEvents extends Record<string, unknown> {
  /** A backup was restored into the owner's shop: everything shown of the shop is read again. */
  shopRestored: null;
}

export type BackupBus = EventBus<BackupEvents>;

export const newBackupBus = (): BackupBus => new EventBus<BackupEvents>();
