/*
 * Lets the user settle on one reason and hands it to the caller, which does the cancelling itself.
 * The chosen chip and the typed text are held here, and the reason is worked out from both on each
 * render. While the caller reports that it is busy, the buttons are disabled and the dialog cannot
 * be dismissed, so a request under way is neither repeated nor hidden.
 */
import {
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { fill } from '../../../l10n/fill';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { RED } from '../../../core/theme';

/**
 * Keys of the language strings, in the order the chips are shown. The last one, reasonOther, also
 * opens the text field.
 */
const REASONS: Array<keyof AppLocalizations> = [
  'reasonEnteredTwice',
  'reasonWrongItems',
  'reasonNotBought',
  'reasonOther',
];

/** Asks for a reason from a short list, or typed, before an invoice is cancelled. */
export function CancelInvoiceDialog({
  number,
  busy,
  onClose,
  onConfirm,
}: {
  number: string;
  busy: boolean;
  onClose: () => void;
  /**
   * Receives the reason as text in the current language, not as its key.
   */
  onConfirm: (reason: string) => void;
}) {
  const l = useAppLocalizations();
  const [choice, setChoice] = useState<keyof AppLocalizations>('reasonEnteredTwice');
  const [typed, setTyped] = useState('');
  // Trimming turns a reason of blanks only into an empty one, which keeps the confirm button
  // disabled. The typed text survives a switch to another chip, but counts only while reasonOther
  // is chosen.
  const reason = choice === 'reasonOther' ? typed.trim() : (l[choice] as string);
  return (
    <Dialog open onClose={busy ? undefined : onClose}>
      <DialogTitle>{fill(l.cancelInvoiceTitle, { number })}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>{l.cancelInvoiceExplain}</DialogContentText>
        <div role="group" aria-label={l.cancelReason} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {REASONS.map((key) => (
            <Chip
              key={key}
              label={l[key] as string}
              color={choice === key ? 'error' : 'default'}
              aria-pressed={choice === key}
              onClick={() => setChoice(key)}
            />
          ))}
        </div>
        {choice === 'reasonOther' ? (
          <TextField
            autoFocus
            label={l.typeReason}
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 200 } }}
          />
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {l.keepInvoice}
        </Button>
        <Button
          variant="contained"
          disabled={busy || reason === ''}
          onClick={() => onConfirm(reason)}
          sx={{ bgcolor: RED }}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : null}
        >
          {l.cancelInvoice}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
