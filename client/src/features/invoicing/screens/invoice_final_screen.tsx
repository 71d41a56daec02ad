import { Fullscreen, FullscreenExit } from '@mui/icons-material';
import { Alert, Box, Button, Divider, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useRoute } from '../../../core/navigator_view';
import { useOptionalProvider, useProvider, useReadProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import type { Invoice } from '../invoice_model';
import { AuthProvider } from '../../accounts';
import { InvoiceProvider } from '../invoice_provider';
import { OutboxProvider } from '../outbox_provider';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { InvoiceCard, SendPrintButtons, printInvoiceOnDemand, sendInvoice } from './invoice_card';
import { newInvoiceBase } from '../invoice_flow_logic';
import { keepMessagesAbove } from '../../../core/messages';
import { BLUE } from '../../../core/theme';


/** The invoice the server has just accepted, laid out like a printed one. */
export function InvoiceFinalScreen({ invoice: shownInvoice }: { invoice: Invoice }) {
  const l = useAppLocalizations();
  const outbox = useOptionalProvider(OutboxProvider);
  // A sale waiting on the phone takes its number as soon as it has been sent.
  const invoice =
    (shownInvoice.provisionalReference !== null && outbox?.numberedInvoice(shownInvoice.provisionalReference)) ||
    shownInvoice;
  const route = useRoute();
  const auth = useProvider(AuthProvider);
  const invoiceProvider = useReadProvider(InvoiceProvider);
  const [previewMode, setPreviewMode] = useState(true);
  const business = auth.user?.businessInfo ?? null;

  const _togglePreviewMode = () => setPreviewMode((on) => !on);

  const _sendInvoice = () => sendInvoice(invoice, business, () => route.isMounted(), l);

  const _printInvoice = () => printInvoiceOnDemand(invoice, business, () => route.isMounted(), l);

  const _createNewInvoice = () => {
    invoiceProvider.resetInvoiceCreation();
    const navigator = route.navigator;
    const base = newInvoiceBase(
      navigator.routes.map((r) => ({ element: r })),
      (r) => r.name === 'home',
    );
    if (base.name === 'home') void navigator.clearAndPushNamed('home');
    else void navigator.clearAndPush(base.element);
    void navigator.pushNamed('invoiceCreate');
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar
        title={l.invoiceGenerated}
        showBackButton
        actions={
          <Tooltip title={previewMode ? l.fullScreen : l.exitFullScreen}>
            <IconButton
              color="inherit"
              aria-label={previewMode ? l.fullScreen : l.exitFullScreen}
              onClick={_togglePreviewMode}
            >
              {previewMode ? <Fullscreen /> : <FullscreenExit />}
            </IconButton>
          </Tooltip>
        }
      />
      {!previewMode ? (
        <Box sx={{ p: 2, pb: 0 }}>
          <SendPrintButtons onSend={() => void _sendInvoice()} onPrint={() => void _printInvoice()} />
          <Divider sx={{ mt: 2 }} />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {invoice.isProvisional ? (
          <Alert severity="info" sx={{ mb: 2 }} role="status">
            {l.savedOnPhone}
          </Alert>
        ) : null}
        <InvoiceCard invoice={invoice} business={business} />
      </Box>
      {!previewMode ? (
        <Box {...keepMessagesAbove} sx={{ p: 2, pt: 0 }}>
          <Divider sx={{ mb: 2 }} />
          <Button
            variant="contained"
            fullWidth
            onClick={_createNewInvoice}
            sx={{ bgcolor: BLUE, height: 44, '&:hover': { bgcolor: '#1976D2' } }}
          >
            {l.createNewInvoice}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
