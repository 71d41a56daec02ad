/*
 * Reminds the owner on the dashboard to make a backup, and offers the download in the same box.
 * Each mount reads the status through the provider, `backupDue` judges it against the current
 * time, and nothing is rendered unless the answer is due. A download makes the provider read the
 * status again, so the box goes away once that shows a recent enough backup.
 */
import Backup from '@mui/icons-material/Backup';
import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { showMessage } from '../../../core/messages';
import { useOptionalProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { reasonOf } from './reason_of';
import { downloadFile } from '../../../platform/file_download';
import { backupDue } from '../backup_due';
import { BackupProvider } from '../backup_provider';

/** The dashboard's reminder, shown while the shop's last backup (or the shop, when it has none) is over a week old. */
export function BackupReminder() {
  const l = useAppLocalizations();
  // Absent where a shell shows the screen without the backup feature.
  const backup = useOptionalProvider(BackupProvider);

  // Uses `loadStatus`, not `ensureStatus`, so a status already held is read again on each mount.
  useEffect(() => {
    void backup?.loadStatus();
  }, [backup]);

  const status = backup?.status;
  if (!backup) return null;
  // Until a status has been read it is unknown whether a backup is due, so no reminder appears.
  if (!status) return null;
  // A backup 8 days and 5 hours old gives `due` true and `daysSince` 8; a shop without one gives
  // `daysSince` null, which picks the "never" text below.
  const { due, daysSince } = backupDue(status, new Date());
  if (!due) return null;

  const download = async () => {
    try {
      const { fileName, file } = await backup.download();
      downloadFile(fileName, file);
      showMessage(fill(l.backupSaved, { file: fileName }), 'success');
    } catch (error) {
      showMessage(fill(l.backupNotMade, { error: reasonOf(l, error) }), 'error');
    }
  };

  // Any running task disables the button, but its label changes only for a download.
  return (
    <Box
      role="region"
      aria-label={l.backupReminderTitle}
      data-testid="backup-reminder"
      sx={{ p: 2, borderRadius: 3, backgroundColor: '#FFF8E1', border: '1px solid #FFE082', display: 'flex', gap: 1.5 }}
    >
      <Backup sx={{ color: '#F57F17', mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: '#212121' }}>{l.backupReminderTitle}</Typography>
        <Typography sx={{ fontSize: 14, color: '#5D4037', mb: 1 }}>
          {daysSince === null ? l.backupReminderNever : fill(l.backupReminderDays, { days: daysSince })}
        </Typography>
        <Button variant="contained" size="small" disabled={backup.task !== null} onClick={() => void download()}>
          {backup.task === 'downloading' ? l.preparingBackup : l.downloadBackup}
        </Button>
      </Box>
    </Box>
  );
}
