import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, type ComponentProps } from 'react';
import { errorText } from '../../core/error_text';
import { showMessage } from '../../core/messages';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';
import type * as Card from './screens/invoice_card';

/**
 * The invoice card and SEND / PRINT for the screens of other features, with the QR code and the
 * dialogs they bring: their code loads when a screen first shows them, not with the app.
 */
const cardModule = () => import('./screens/invoice_card');
const LazyInvoiceCard = lazy(() => cardModule().then((m) => ({ default: m.InvoiceCard })));
const LazySendPrintButtons = lazy(() => cardModule().then((m) => ({ default: m.SendPrintButtons })));

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
      <CircularProgress size={24} />
    </Box>
  );
}

export function InvoiceCard(props: ComponentProps<typeof Card.InvoiceCard>) {
  return (
    <Suspense fallback={<Loading />}>
      <LazyInvoiceCard {...props} />
    </Suspense>
  );
}

export function SendPrintButtons(props: ComponentProps<typeof Card.SendPrintButtons>) {
  return (
    <Suspense fallback={<Loading />}>
      <LazySendPrintButtons {...props} />
    </Suspense>
  );
}

/** Loads the card's code, or says that it could not and answers null. */
async function loaded(t: AppLocalizations, isShown: () => boolean, failure: string): Promise<typeof Card | null> {
  try {
    return await cardModule();
  } catch (error) {
    if (isShown()) showMessage(fill(failure, { error: errorText(error) }), 'error');
    return null;
  }
}

export async function sendInvoice(...args: Parameters<typeof Card.sendInvoice>): Promise<void> {
  const [, , isShown, t] = args;
  await (await loaded(t, isShown, t.failedToSendInvoice))?.sendInvoice(...args);
}

export async function printInvoiceOnDemand(...args: Parameters<typeof Card.printInvoiceOnDemand>): Promise<void> {
  const [, , isShown, t] = args;
  await (await loaded(t, isShown, t.failedToPrintInvoice))?.printInvoiceOnDemand(...args);
}
