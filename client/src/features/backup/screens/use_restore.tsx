/*
 * Takes a backup file from the chooser through a confirmation to the provider's restore, then
 * reports the outcome. The chosen file is held in state, and its presence is what opens the
 * confirmation; the provider's `task` opens the progress dialog. The caller must render `parts`,
 * since `pick` clicks the hidden input inside it.
 */
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { showMessage } from '../../../core/messages';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import type { BackupProvider } from '../backup_provider';
import { reasonOf } from './reason_of';

/**
 * Restoring a backup file: `pick()` opens the file chooser; `parts` holds the hidden picker, the
 * confirmation and the progress, to be rendered once. `onRestored` runs after a restore succeeded.
 */
export function useRestore(
  backup: BackupProvider | null,
  onRestored?: () => void,
): { pick: () => void; parts: ReactNode } {
  const l = useAppLocalizations();
  const picker = useRef<HTMLInputElement | null>(null);
  const [chosen, setChosen] = useState<File | null>(null);

  const restore = async (file: File) => {
    // Closes the confirmation before the work starts, so that it doesn't stay open along with the
    // progress dialog.
    setChosen(null);
    if (!backup) return;
    try {
      const { counts, staffToInvite } = await backup.restore(file);
      // Adds up the rows of all tables: 12 in one and 30 in another are reported as 42 records,
      // and empty counts as 0.
      const records = Object.values(counts).reduce((sum, n) => sum + n, 0);
      const restored = fill(l.backupRestored, { count: records });
      // Staff are not restored with the shop: the owner invites them again.
      const staff = staffToInvite.length > 0 ? ` ${fill(l.inviteStaffAgain, { names: staffToInvite.join(', ') })}` : '';
      showMessage(`${restored}${staff}`, 'success');
      onRestored?.();
    } catch (error) {
      showMessage(fill(l.backupNotRestored, { error: reasonOf(l, error) }), 'error');
    }
  };

  // This is the provider's task, not only this hook's, so the progress dialog also opens for a
  // download. It has no `onClose`, so the user can't dismiss it; it goes when the task ends.
  const task = backup?.task ?? null;
  const parts = (
    <>
      <input
        ref={picker}
        type="file"
        accept=".gz,application/gzip"
        hidden
        data-testid="restore-backup-file"
        onChange={(e) => {
          // The file is taken before the input is cleared, as clearing empties its file list.
          // Without the clearing, choosing the same file again would fire no change event.
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) setChosen(file);
        }}
      />
      <Dialog open={chosen !== null} onClose={() => setChosen(null)}>
        <DialogTitle>{l.restoreBackupTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{fill(l.restoreBackupExplain, { file: chosen?.name ?? '' })}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setChosen(null)}>{l.cancel}</Button>
          <Button variant="contained" onClick={() => chosen && void restore(chosen)}>
            {l.restoreAction}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={task !== null} aria-busy>
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={24} />
          <Typography role="status">{task === 'restoring' ? l.restoringBackup : l.preparingBackup}</Typography>
        </DialogContent>
      </Dialog>
    </>
  );
  // Does nothing while the input isn't mounted, because the ref is still null.
  return { pick: () => picker.current?.click(), parts };
}
