/*
 * Lists the sales in the outbox and lets the user send them all, or deal one by one with those
 * marked for attention. The list, the send button's state and each card are drawn from the outbox
 * provider, and the one piece of local state is the sale whose discarding is being asked about.
 * Sending, resending and discarding go through act, which turns a failure into a message.
 * Correcting takes another path: the sale is loaded into the invoice provider and the preview
 * screen opens.
 */
import { CloudUpload, Delete, Edit, Refresh } from '@mui/icons-material';
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { DateTime } from '../../../core/date_time';
import { showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useProvider, useReadProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { failureText } from '../../../l10n/known_text';
import { InvoiceProvider } from '../invoice_provider';
import { OutboxProvider } from '../outbox_provider';
import type { QueuedSale } from '../outbox_store';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { formatInvoiceDate, formatInvoiceTime } from '../invoice_flow_logic';
import { GREEN, ORANGE, RED, money } from './invoice_summary_card';
import { SECONDARY_TEXT } from '../../../core/colors';

/** The sales kept on this phone that the server has not numbered yet, and those it refused. */
export function PendingSalesScreen() {
  const l = useAppLocalizations();
  const route = useRoute();
  const outbox = useProvider(OutboxProvider);
  // Used only inside the correct handler; nothing drawn here depends on the invoice provider's
  // state.
  const invoices = useReadProvider(InvoiceProvider);
  // Doubles as the dialog's open flag: a sale here means the question is showing, null means it is
  // closed. Keeping the sale itself tells confirmDiscard which one was meant.
  const [discarding, setDiscarding] = useState<QueuedSale | null>(null);

  // Takes a function and not a promise, so that an error thrown while starting the work is caught
  // along with a later rejection. The error is not passed on, which is why the callers can drop
  // the returned promise with void.
  const act = async (run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      // The work may finish after the user has left; the failure is then dropped and not shown
      // over another screen.
      if (route.isMounted()) showMessage(failureText(l, error), 'error');
    }
  };

  const correct = (sale: QueuedSale) => {
    // Loaded before the route is pushed, so the preview opens with this sale already in the
    // invoice provider. Nothing here takes the sale out of the outbox.
    invoices.correctQueuedSale(sale);
    void route.navigator.pushNamed('invoicePreview');
  };

  const confirmDiscard = async () => {
    const sale = discarding;
    // Closes the question before the outbox is asked, so the dialog does not stay up during the
    // wait and a failure message appears over the list.
    setDiscarding(null);
    // The type allows null, so a call with no sale chosen does nothing. Only the id is passed on,
    // and act reports a failure.
    if (sale) await act(() => outbox.discard(sale.id));
  };

  // With no sales the send button is replaced by a plain line of text. While the outbox is
  // sending, the button is disabled and its icon becomes a spinner, so a second send cannot be
  // started from it.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar title={l.waitingSales} showBackButton />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {outbox.sales.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: SECONDARY_TEXT, mt: 4 }}>{l.noSalesWaiting}</Typography>
        ) : (
          <Button
            variant="contained"
            startIcon={outbox.isSending ? <CircularProgress size={18} color="inherit" /> : <CloudUpload />}
            disabled={outbox.isSending}
            onClick={() => void act(() => outbox.sendPending())}
            sx={{ bgcolor: GREEN, height: 44 }}
          >
            {l.sendNow}
          </Button>
        )}
        {outbox.sales.map((sale) => {
          // Converted once, and both the date and the time are formatted from the result, so they
          // agree near midnight. A sale stamped 20:00 UTC shows as 01:30 on the next day on a
          // phone at +5:30.
          const soldAt = DateTime.parse(sale.soldAt).toLocal();
          // Decides the chip, the reason and the row of buttons together. Any other status is
          // shown as waiting, with no buttons of its own, and goes out through the send button at
          // the top.
          const attention = sale.status === 'attention';
          return (
            <Card key={sale.id} sx={{ p: 2 }} data-testid="waiting-sale">
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{sale.invoice.provisionalReference}</Typography>
                <Chip
                  size="small"
                  label={attention ? l.needsAttention : l.waitingToSend}
                  sx={{ bgcolor: attention ? RED : ORANGE, color: '#FFFFFF', fontWeight: 600 }}
                />
              </Box>
              <Typography>{sale.body.customerInfo.name}</Typography>
              <Typography variant="body2" sx={{ color: '#616161' }}>
                {`${money(sale.body.totalAmount)} · ${formatInvoiceDate(soldAt)} ${formatInvoiceTime(soldAt)}`}
              </Typography>
              {attention && sale.reason ? (
                <Typography variant="body2" sx={{ color: RED, mt: 1 }} role="alert">
                  {sale.reason}
                </Typography>
              ) : null}
              {attention ? (
                // Wrapped rows of small buttons lie far enough apart for their 48 px touch targets.
                <Box sx={{ display: 'flex', columnGap: 1, rowGap: 2.5, mt: 1.5, flexWrap: 'wrap' }}>
                  <Button size="small" variant="outlined" startIcon={<Edit />} onClick={() => correct(sale)}>
                    {l.correctSale}
                  </Button>
                  <Button
                    size="small"
                    variant="outlined"
                    startIcon={<Refresh />}
                    onClick={() => void act(() => outbox.resend(sale.id))}
                  >
                    {l.sendAgain}
                  </Button>
                  <Button size="small" color="error" startIcon={<Delete />} onClick={() => setDiscarding(sale)}>
                    {l.discard}
                  </Button>
                </Box>
              ) : null}
            </Card>
          );
        })}
      </Box>
      <Dialog open={discarding !== null} onClose={() => setDiscarding(null)} aria-labelledby="discard-sale-question">
        <DialogContent>
          <DialogContentText id="discard-sale-question">{l.discardSaleQuestion}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDiscarding(null)}>{l.cancel}</Button>
          <Button color="error" onClick={() => void confirmDiscard()}>
            {l.discard}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
