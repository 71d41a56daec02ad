import { Alert, Box, Button, Divider } from '@mui/material';
import { useRoute } from '../../../core/navigator_view';
import { useOptionalProvider, useProvider, useReadProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import type { Invoice } from '../invoice_model';
import { AuthProvider } from '../../accounts';
import { InvoiceProvider } from '../invoice_provider';
import { OutboxProvider } from '../outbox_provider';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { InvoiceCard, SendPrintButtons, printInvoiceOnDemand, sendInvoice } from './invoice_card';
import { keepMessagesAbove } from '../../../core/messages';
import { BLUE } from '../../../core/theme';
import { startNewSale, type SaleScreen } from './finished_sale';

/**
 * The invoice the server has just accepted (or the phone is keeping to send), laid out like a
 * printed one, with PRINT, SEND and "New sale" (on the screen the sale was made on). The sale's flow
 * lies behind it no more: Back is the home screen.
 */
export function InvoiceFinalScreen({ invoice: shownInvoice, nextSale = 'invoiceCreate' }: { invoice: Invoice; nextSale?: SaleScreen }) {
  const l = useAppLocalizations();
  const outbox = useOptionalProvider(OutboxProvider);
  // A sale waiting on the phone takes its number as soon as it has been sent.
  const invoice =
    (shownInvoice.provisionalReference !== null && outbox?.numberedInvoice(shownInvoice.provisionalReference)) ||
    shownInvoice;
  const route = useRoute();
  const auth = useProvider(AuthProvider);
  const invoiceProvider = useReadProvider(InvoiceProvider);
  const business = auth.user?.businessInfo ?? null;

  const _sendInvoice = (mobile: string) => sendInvoice(invoice, business, () => route.isMounted(), l, undefined, mobile);

  const _printInvoice = () => printInvoiceOnDemand(invoice, business, () => route.isMounted(), l);

  const _newSale = () => {
    invoiceProvider.resetInvoiceCreation();
    startNewSale(route.navigator, nextSale);
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar title={l.invoiceGenerated} showBackButton />
      <Box sx={{ p: 2, pb: 0 }}>
        <SendPrintButtons
          mobile={invoice.customer.mobileNumber}
          onSend={(mobile) => void _sendInvoice(mobile)}
          onPrint={() => void _printInvoice()}
          receipt={{ invoice, business }}
        />
        <Divider sx={{ mt: 2 }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {invoice.isProvisional ? (
          <Alert severity="info" sx={{ mb: 2 }} role="status">
            {l.savedOnPhone}
          </Alert>
        ) : null}
        <InvoiceCard invoice={invoice} business={business} />
      </Box>
      <Box {...keepMessagesAbove} sx={{ position: 'sticky', bottom: 0, bgcolor: '#F5F5F5', p: 2, pt: 0 }}>
        <Divider sx={{ mb: 2 }} />
        <Button
          variant="contained"
          fullWidth
          onClick={_newSale}
          sx={{ bgcolor: BLUE, height: 44, '&:hover': { bgcolor: '#1976D2' } }}
        >
          {l.newSale}
        </Button>
      </Box>
    </Box>
  );
}
