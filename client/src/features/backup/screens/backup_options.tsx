/*
 * Shows two cards on the profile, one that downloads the shop's backup and one that restores it,
 * both driven by the shared `BackupProvider`. Mounting asks the provider for the status, which
 * supplies the last backup's date for the first card. A download goes from the provider to
 * `downloadFile` and ends in a message, while a restore is handed over to `useRestore`, whose
 * `parts` must be rendered here for `pick` to have a file input to open.
 */
import Backup from '@mui/icons-material/Backup';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Restore from '@mui/icons-material/Restore';
import { Box, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import { lightFormat } from 'date-fns';
import { useEffect, type ReactNode } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { showMessage } from '../../../core/messages';
import { useOptionalProvider } from '../../../core/providers';
import { GREEN } from '../../../core/theme';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { reasonOf } from './reason_of';
import { useRestore } from './use_restore';
import { downloadFile } from '../../../platform/file_download';
import { BackupProvider } from '../backup_provider';

/**
 * While `busy`, the card can't be clicked and a spinner takes the chevron's place. The spinner is
 * hidden from screen readers.
 */
function Option({
  icon,
  title,
  subtitle,
  busy,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <Card sx={{ mb: 1.5, borderRadius: '12px' }}>
      <CardActionArea onClick={onClick} disabled={busy} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box sx={{ color: GREEN, display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 500, color: '#212121' }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: SECONDARY_TEXT }}>{subtitle}</Typography>
        </Box>
        {busy ? <CircularProgress size={20} aria-hidden /> : <ChevronRight sx={{ color: '#9E9E9E' }} />}
      </CardActionArea>
    </Card>
  );
}

/** The profile's "Download backup" and "Restore backup", with what is under way and its outcome. */
export function BackupOptions() {
  const l = useAppLocalizations();
  // Absent where a shell shows the screen without the backup feature.
  const backup = useOptionalProvider(BackupProvider);
  const { pick, parts } = useRestore(backup);

  useEffect(() => {
    // Not awaited: `loadStatus` catches its own failures, so without a connection the card just
    // keeps its hint.
    void backup?.ensureStatus();
  }, [backup]);

  // Comes after the hooks, because React needs the same hooks to run in the same order on every
  // render.
  if (!backup) return null;

  const download = async () => {
    try {
      // Rejects when the file can't be made and also when another backup task is still running;
      // either way nothing is saved and the reason is shown.
      const { fileName, file } = await backup.download();
      downloadFile(fileName, file);
      showMessage(fill(l.backupSaved, { file: fileName }), 'success');
    } catch (error) {
      showMessage(fill(l.backupNotMade, { error: reasonOf(l, error) }), 'error');
    }
  };

  // Undefined until the status has been read and null when there was never a backup; both show the
  // hint instead of a date. A backup made on 5 March 2026 reads 05/03/2026.
  const last = backup.status?.lastBackupAt;
  const task = backup.task;
  return (
    <>
      <Option
        icon={<Backup />}
        title={l.downloadBackup}
        subtitle={last ? fill(l.lastBackupOn, { date: lightFormat(last, 'dd/MM/yyyy') }) : l.downloadBackupHint}
        busy={task === 'downloading'}
        onClick={() => void download()}
      />
      <Option
        icon={<Restore />}
        title={l.restoreBackup}
        subtitle={l.restoreBackupHint}
        busy={task === 'restoring'}
        onClick={pick}
      />
      {parts}
    </>
  );
}
