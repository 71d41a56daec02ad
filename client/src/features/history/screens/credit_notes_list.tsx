/*
 * Loads the credit notes when mounted and shows an error with a retry, a spinner, an empty text or
 * the cards. Three states steer this: the notes, the error and an attempt counter that exists to
 * run the loading effect again. Each card passes its note, with the shop's details, to the shared
 * receipt functions for sending and printing.
 */
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { failureText } from '../../../l10n/known_text';
import { AuthProvider } from '../../accounts';
import { formatInvoiceDate, money, SendPrintButtons } from '../../invoicing';
import { GREEN, RED } from '../../../core/theme';
import { SECONDARY_TEXT } from '../../../core/colors';
import type { CreditNote } from '../credit_note';
import { creditNoteReceipt, printCreditNote, sendCreditNote } from '../credit_note_receipt';
import { ReturnsService } from '../returns_service';

/** The shop's credit notes, newest first, each with its invoice, refund, print and send. */
export function CreditNotesList() {
  const l = useAppLocalizations();
  const route = useRoute();
  const business = useProvider(AuthProvider).user?.businessInfo ?? null;
  // A function rather than a value, so that sending and printing can ask again after a wait
  // whether this screen is still there.
  const isShown = () => route.isMounted();
  // Null means not loaded yet and shows the spinner, while an empty list means loaded with nothing
  // in it.
  const [notes, setNotes] = useState<CreditNote[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    // Clearing the old error first brings the spinner back during a retry, as the notes are still
    // null then.
    setError(null);
    new ReturnsService()
      .listCreditNotes(1)
      .then((page) => live && setNotes(page.creditNotes))
      .catch((e: unknown) => live && setError(failureText(l, e)));
    // An answer that arrives after unmounting, or after a newer attempt has begun, is dropped
    // instead of overwriting the state.
    return () => {
      live = false;
    };
  }, [attempt, l]);

  // Checked before the null test: after a failed first load the notes are still null, and the
  // spinner would otherwise turn forever.
  if (error) {
    return (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <Typography sx={{ color: RED, mb: 2 }}>{error}</Typography>
        <Button variant="contained" onClick={() => setAttempt(attempt + 1)} sx={{ bgcolor: GREEN }}>
          {l.retry}
        </Button>
      </Box>
    );
  }
  if (notes === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress sx={{ color: GREEN }} />
      </Box>
    );
  }
  if (notes.length === 0)
    return <Typography sx={{ textAlign: 'center', color: SECONDARY_TEXT, py: 6 }}>{l.noInvoicesFound}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {notes.map((note) => (
        <Card
          key={note.id}
          data-testid="history-credit-note"
          sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{note.creditNoteNumber}</Typography>
              <Typography sx={{ fontSize: 14 }} noWrap>{`${note.invoiceNumber} · ${note.customer.name}`}</Typography>
              <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>
                {formatInvoiceDate(note.creditNoteDate)}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 700, color: RED, flexShrink: 0 }}>{`-${money(note.totalRefund)}`}</Typography>
          </Box>
          <SendPrintButtons
            onSend={() => void sendCreditNote(note, business, isShown, l)}
            onPrint={() => void printCreditNote(note, business, isShown, l)}
            receipt={creditNoteReceipt(note, business, l)}
          />
        </Card>
      ))}
    </Box>
  );
}
