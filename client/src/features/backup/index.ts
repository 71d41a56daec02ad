export { BackupProvider } from './backup_provider';
export { newBackupBus } from './backup_events';
export type { BackupBus, BackupEvents } from './backup_events';
export { BackupOptions } from './screens/backup_options';
export { BackupReminder } from './screens/backup_reminder';
export { RestoreBackupButton } from './screens/restore_backup_button';
