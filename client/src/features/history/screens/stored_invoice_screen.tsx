import { Box, Divider } from '@mui/material';
import { useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import type { Invoice } from '../../invoicing';
import { AuthProvider } from '../../accounts';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { InvoiceCard, SendPrintButtons, printInvoiceOnDemand, sendInvoice } from '../../invoicing';

/**
 * An invoice of the sales history, shown as on the day it was written, to print or send again.
 * It writes nothing: no invoice, no stock change, no report.
 */
export function StoredInvoiceScreen({ invoice }: { invoice: Invoice }) {
  const l = useAppLocalizations();
  const route = useRoute();
  const auth = useProvider(AuthProvider);
  const business = auth.user?.businessInfo ?? null;
  const isShown = () => route.isMounted();

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar title={`${l.invoice} ${invoice.invoiceNumber}`} showBackButton />
      <Box sx={{ p: 2, pb: 0 }}>
        <SendPrintButtons
          onSend={() => void sendInvoice(invoice, business, isShown, l)}
          onPrint={() => void printInvoiceOnDemand(invoice, business, isShown, l)}
        />
        <Divider sx={{ mt: 2 }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <InvoiceCard invoice={invoice} business={business} />
      </Box>
    </Box>
  );
}
