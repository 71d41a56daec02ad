/*
 * Renders nothing itself: it listens to the update source and, when a new version is available,
 * raises a lasting snackbar. The button in it closes the snackbar and then applies the update.
 */
import { Button } from '@mui/material';
import { closeSnackbar, enqueueSnackbar, type SnackbarKey } from 'notistack';
import { useEffect, useRef } from 'react';
import { useListenable } from '../core/providers';
import { useAppLocalizations } from '../l10n/app_localizations';
import { appUpdates, type AppUpdates } from '../platform/app_updates';

/** "Update available" with a Reload button, shown until tapped; nothing reloads by itself. */
export function UpdatePrompt({ updates = appUpdates }: { updates?: AppUpdates }) {
  const l = useAppLocalizations();
  useListenable(updates);
  const shown = useRef<SnackbarKey | null>(null);
  const available = updates.updateAvailable;

  useEffect(() => {
    // The ref is set once and not cleared, so when the effect runs again, for instance after the
    // strings change, no second snackbar is raised during this mount.
    if (!available || shown.current !== null) return;
    shown.current = enqueueSnackbar(l.updateAvailable, {
      variant: 'default',
      persist: true,
      preventDuplicate: true,
      className: 'kivora-update-available',
      action: (key) => (
        <Button
          color="inherit"
          size="small"
          onClick={() => {
            closeSnackbar(key);
            updates.applyUpdate();
          }}
        >
          {l.reload}
        </Button>
      ),
    });
  }, [available, l, updates]);

  return null;
}
