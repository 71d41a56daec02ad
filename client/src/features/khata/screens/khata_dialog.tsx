import { Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { GREEN } from '../../../core/theme';
import { useAppLocalizations } from '../../../l10n/app_localizations';

/** The green button that does what the dialog is for, showing progress while it runs. */
export interface PrimaryAction {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** This action is running: a spinner in its place. */
  busy?: boolean;
}

/**
 * The khata's dialogs: a title, the fields, then Cancel, any other actions and the primary one. While
 * `busy` (something of the dialog is running) it cannot be closed and no button can be pressed again.
 */
export function KhataDialog({
  title,
  busy,
  onClose,
  primary,
  secondary,
  contentSx,
  children,
}: {
  title: string;
  busy: boolean;
  onClose: () => void;
  primary: PrimaryAction;
  secondary?: ReactNode;
  contentSx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const l = useAppLocalizations();
  return (
    <Dialog open onClose={busy ? undefined : onClose} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={contentSx}>{children}</DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={onClose} disabled={busy}>
          {l.cancel}
        </Button>
        {secondary}
        <Button
          variant="contained"
          onClick={primary.onClick}
          disabled={busy || primary.disabled}
          aria-busy={primary.busy || undefined}
          sx={{ bgcolor: GREEN }}
        >
          {primary.busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : primary.label}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The fields of a dialog one under the other. */
export const STACKED_FIELDS: SxProps<Theme> = { display: 'flex', flexDirection: 'column', gap: 2, pt: 1 };
