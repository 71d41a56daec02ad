/*
 * Shows one invoice of the history with buttons to send or print it, and lets a member with the
 * right to do so cancel it or take goods back. The invoice handed in is drawn first; when it
 * carries a server id, one request replaces it with the server's copy and adds its credit notes.
 * Cancelling and returning follow the same path: a dialog collects the input, the server writes
 * the change, its answer goes into the screen's state, and the stock that came back is passed to
 * the history provider. The dialog closes only when that succeeds, and after each wait the code
 * checks that the route is still there before it touches state.
 */
import { Alert, Box, Button, Card, CircularProgress, Divider, Typography } from '@mui/material';
import { quantityWithUnit } from '../../../l10n/unit_names';
import { useEffect, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { fill } from '../../../l10n/fill';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { failureText } from '../../../l10n/known_text';
import { AuthProvider, useShopAccess } from '../../accounts';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { InvoiceCard, SendPrintButtons, money, printInvoiceOnDemand, sendInvoice, type Invoice, type ReceiptJob } from '../../invoicing';
import { GREEN, RED } from '../../../core/theme';
import { SECONDARY_TEXT } from '../../../core/colors';
import type { CreditNote } from '../credit_note';
import { creditNoteReceipt, printCreditNote, sendCreditNote } from '../credit_note_receipt';
import { ReturnsService, type ReturnRequest, type StockBack } from '../returns_service';
import type { StoredInvoice } from '../stored_invoice';
import { SalesHistoryProvider } from '../sales_history_provider';
import { CancelInvoiceDialog } from './cancel_invoice_dialog';
import { returnable, ReturnItemsDialog } from './return_items_dialog';

/** The message of a cancellation or return that failed: without the server, that it needs it. */
function undoFailure(l: AppLocalizations, error: unknown): string {
  // Only a server that could not be reached gets the text about needing the connection. An
  // ApiException from a server that did answer, and anything else that was thrown, goes to
  // failureText.
  if (error instanceof ApiException && error.unreachable) return l.needsServer;
  return failureText(l, error);
}

/**
 * One credit note with its own send and print buttons. The minus sign is put in front of the
 * formatted text, so the note carries its refund as a positive figure. Lines are keyed by
 * productId, which React needs to be distinct within one note.
 */
function ReturnCard({
  note,
  onPrint,
  onSend,
  receipt,
}: {
  note: CreditNote;
  onPrint: () => void;
  onSend: () => void;
  receipt: ReceiptJob;
}) {
  const l = useAppLocalizations();
  return (
    <Card data-testid="credit-note" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 600 }}>{`${l.creditNote} ${note.creditNoteNumber}`}</Typography>
        <Typography sx={{ fontWeight: 700, color: RED }}>{`-${money(note.totalRefund)}`}</Typography>
      </Box>
      {note.lines.map((line) => (
        <Typography
          key={line.productId}
          sx={{ fontSize: 14 }}
        >{`${line.productName} x${quantityWithUnit(l, line.quantity, line.unit)}: ${money(line.refund)}`}</Typography>
      ))}
      {note.damaged ? <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>{l.writtenOff}</Typography> : null}
      <SendPrintButtons onSend={onSend} onPrint={onPrint} receipt={receipt} />
    </Card>
  );
}

/**
 * An invoice of the sales history, shown as on the day it was written, to print or send again; the
 * owner may cancel it or take goods of it back, which the server writes (each needs the connection).
 */
export function StoredInvoiceScreen({ invoice: shown, stored }: { invoice: Invoice; stored?: StoredInvoice }) {
  const l = useAppLocalizations();
  const route = useRoute();
  const auth = useProvider(AuthProvider);
  // Decides only whether the cancel and return buttons are drawn; sending and printing do not
  // depend on it.
  const mayUndo = useShopAccess().may('undoSales');
  const history = useProvider(SalesHistoryProvider);
  const business = auth.user?.businessInfo ?? null;
  // A function rather than a value, because it is asked again after a wait, when the user may have
  // left the screen. The send and print helpers receive it too.
  const isShown = () => route.isMounted();
  // Null when the screen is opened with a bare invoice. There is then no id, so nothing is fetched
  // and the undo buttons stay hidden.
  const [current, setCurrent] = useState<StoredInvoice | null>(stored ?? null);
  const [returns, setReturns] = useState<CreditNote[]>([]);
  // Starts true only when there is a stored invoice to refresh. The effect returns early without
  // an id and would never switch it off.
  const [loading, setLoading] = useState(stored !== undefined);
  const [dialog, setDialog] = useState<'cancel' | 'return' | null>(null);
  const [busy, setBusy] = useState(false);
  const invoice = current?.invoice ?? shown;
  const id = stored?.id ?? null;

  useEffect(() => {
    if (id === null) return;
    // Set to false by the cleanup when the id changes or the screen goes away, so a late answer
    // cannot overwrite the state of another invoice.
    let live = true;
    new ReturnsService()
      .invoiceWithReturns(id)
      .then((answer) => {
        if (!live) return;
        setCurrent(answer.invoice);
        setReturns(answer.returns);
      })
      // Without the server the invoice shows as the list gave it.
      .catch(() => undefined)
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [id]);

  const afterChange = (stock: StockBack[]) => history.saleUndone(stock);

  // Sends the reason, then takes over the invoice the server answers with, which is what brings up
  // the cancelled mark and hides the undo buttons. On failure the dialog stays open, since closing
  // it comes after the request, and the user can try again.
  const cancel = async (reason: string) => {
    if (id === null) return;
    setBusy(true);
    try {
      const answer = await new ReturnsService().cancelInvoice(id, reason);
      if (!isShown()) return;
      setCurrent(answer.invoice);
      afterChange(answer.stock);
      setDialog(null);
      showMessage(l.invoiceCancelled, 'success');
    } catch (error) {
      if (isShown()) showMessage(undoFailure(l, error), 'error');
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  // Works like cancel, but the invoice itself stays as it is: the answer's credit note joins the
  // list and its card appears below the invoice. No success message is shown here.
  const giveBack = async (request: ReturnRequest) => {
    if (id === null) return;
    setBusy(true);
    try {
      const answer = await new ReturnsService().returnItems(id, request);
      if (!isShown()) return;
      // A new array, because React compares by reference and would not redraw after a push. The
      // longer list also feeds the next returnable call and the return dialog.
      setReturns([...returns, answer.creditNote]);
      afterChange(answer.stock);
      setDialog(null);
    } catch (error) {
      if (isShown()) showMessage(undoFailure(l, error), 'error');
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const cancelled = current?.cancelled === true;
  // Worked out on each render from the invoice and its credit notes, so a return just made counts
  // at once. When no line has more than 0 left, the return button is disabled.
  const anythingLeft = returnable(invoice, returns).some((line) => line.left > 0);

  // Both undo buttons wait for loading to end, because until then the list of credit notes is
  // still empty and goods already returned would look returnable. The return dialog offers credit
  // only when the sale names a saved customer; the loose comparison with null covers a missing id
  // as well.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar title={`${l.invoice} ${invoice.invoiceNumber}`} showBackButton />
      <Box sx={{ p: 2, pb: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {cancelled ? (
          <Alert severity="error" data-testid="cancelled-mark">
            <strong>{l.cancelledMark}</strong>
            {current?.cancelReason ? ` — ${fill(l.cancelledBecause, { reason: current.cancelReason })}` : ''}
          </Alert>
        ) : null}
        <SendPrintButtons
          mobile={invoice.customer.mobileNumber}
          onSend={(mobile) => void sendInvoice(invoice, business, isShown, l, undefined, mobile)}
          onPrint={() =>
            void printInvoiceOnDemand(invoice, business, isShown, l, cancelled ? { mark: l.cancelledMark } : undefined)
          }
          receipt={{ invoice, business, ...(cancelled ? { variant: { mark: l.cancelledMark } } : {}) }}
        />
        {id !== null && !cancelled && mayUndo ? (
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Button
              fullWidth
              variant="outlined"
              disabled={loading || !anythingLeft}
              onClick={() => setDialog('return')}
              sx={{ color: GREEN, borderColor: GREEN, height: 44 }}
            >
              {loading ? <CircularProgress size={18} /> : l.returnItems}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              color="error"
              disabled={loading}
              onClick={() => setDialog('cancel')}
              sx={{ height: 44 }}
            >
              {l.cancelInvoice}
            </Button>
          </Box>
        ) : null}
        <Divider />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <InvoiceCard invoice={invoice} business={business} />
        {returns.length > 0 ? (
          <Typography sx={{ fontWeight: 600, color: GREEN }}>{l.returnsOfInvoice}</Typography>
        ) : null}
        {returns.map((note) => (
          <ReturnCard
            key={note.id}
            note={note}
            onPrint={() => void printCreditNote(note, business, isShown, l)}
            receipt={creditNoteReceipt(note, business, l)}
            onSend={() => void sendCreditNote(note, business, isShown, l)}
          />
        ))}
      </Box>
      {dialog === 'cancel' ? (
        <CancelInvoiceDialog
          number={invoice.invoiceNumber}
          busy={busy}
          onClose={() => setDialog(null)}
          onConfirm={(reason) => void cancel(reason)}
        />
      ) : null}
      {dialog === 'return' ? (
        <ReturnItemsDialog
          invoice={invoice}
          returns={returns}
          allowCredit={current?.customerId != null}
          busy={busy}
          onClose={() => setDialog(null)}
          onConfirm={(request) => void giveBack(request)}
        />
      ) : null}
    </Box>
  );
}
