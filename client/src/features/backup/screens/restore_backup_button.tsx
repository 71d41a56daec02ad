/*
 * Offers a restore as a single button, leaving the file choice, confirmation and progress to
 * `useRestore`. The caller's `onRestored` is passed through and runs only after a restore
 * succeeded.
 */
import Restore from '@mui/icons-material/Restore';
import { Button } from '@mui/material';
import { useOptionalProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { BackupProvider } from '../backup_provider';
import { useRestore } from './use_restore';

/** "Restore backup" for a new account that brings its shop along instead of registering one. */
export function RestoreBackupButton({ onRestored }: { onRestored: () => void }) {
  const l = useAppLocalizations();
  const backup = useOptionalProvider(BackupProvider);
  const { pick, parts } = useRestore(backup, onRestored);
  // `useRestore` accepts a null provider, so the hooks can all run before this return.
  if (!backup) return null;
  return (
    <>
      <Button variant="outlined" startIcon={<Restore />} onClick={pick} disabled={backup.task !== null} sx={{ mt: 2 }}>
        {l.restoreBackup}
      </Button>
      {parts}
    </>
  );
}
