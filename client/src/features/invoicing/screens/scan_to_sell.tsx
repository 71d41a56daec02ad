/*
 * Turns a scanned code into a line of the invoice draft and a notice of what came of it.
 * `sellCode` first tries the code as one from the shop's weighing scale and otherwise looks it up
 * as a plain barcode. Either way it ends in a `ScanOutcome`, which is returned and also kept in
 * state until the next scan or a dismissal. `ScanNotice` draws that outcome, taking its text, icon
 * and colour from the kind.
 */
import { CheckCircle, Close, ErrorOutlined, HelpOutlined } from '@mui/icons-material';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { errorText } from '../../../core/error_text';
import { WARNING_TEXT } from '../../../core/colors';
import { useReadProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { signalScan } from '../../../platform/scan_signal';
import { InvoiceProvider } from '../invoice_provider';
import { ProductProvider, type Product } from '../../catalogue';
import { AuthProvider } from '../../accounts';
import { quantityWithUnit } from '../../../l10n/unit_names';
import { scaleCodeOf, type ScaleSale } from '../scale_code';

/** What the last scanned code did. */
export type ScanOutcome =
  | { kind: 'added'; code: string; name: string; quantity: number; unit: string }
  | { kind: 'unknown'; code: string }
  | { kind: 'failed'; code: string; reason: string };

/**
 * Selling by scanning: each code, from the camera or a keyboard scanner, puts
 * its product into the draft, one more each time, and says so. A code of the
 * shop's weighing scale adds the weight (or the price's worth) it carries.
 */
export function useScanToSell() {
  const products = useReadProvider(ProductProvider);
  const invoice = useReadProvider(InvoiceProvider);
  const auth = useReadProvider(AuthProvider);
  const l = useAppLocalizations();
  const [outcome, setOutcome] = useState<ScanOutcome | null>(null);

  // Errors thrown on the way become a 'failed' outcome, so callers can drop the promise without
  // catching anything.
  const sellCode = useCallback(
    async (code: string): Promise<ScanOutcome> => {
      let result: ScanOutcome;
      // Must be called after the draft has changed: it reads the line's quantity from there, so a
      // second scan of the same tea reports 2 and not 1.
      const added = (product: Product): ScanOutcome => ({
        kind: 'added',
        code,
        name: product.name,
        quantity: invoice.selectedProducts.get(product.id!)?.quantity ?? 1,
        unit: product.unit,
      });
      try {
        // The format is read at each scan, so a changed shop setting counts from the next code on.
        // A null result sends the code down the ordinary barcode path.
        const scale = scaleCodeOf(code, auth.user?.businessInfo?.scaleBarcodeFormat ?? null);
        if (scale !== null) {
          // The look-up is passed in as a function because the product is searched by the item
          // code inside the label, not by the whole scanned code.
          const sale: ScaleSale = await scale.sell((itemCode) => products.productsWithBarcode(itemCode));
          if ('product' in sale) {
            // `addProduct` is given the line's whole new quantity, not an increase, so what the
            // draft already holds goes into the sum: with 0.5 there, a label for 0.25 should give
            // 0.75. A product not yet in the draft counts as 0.
            invoice.addProduct(sale.product, sale.quantity(invoice.selectedProducts.get(sale.product.id!)?.quantity ?? 0));
            result = added(sale.product);
          } else {
            result = { kind: 'failed', code, reason: sale.refusal(l) };
          }
        } else {
          // The first product wins if several share the code. An empty answer gives undefined,
          // which is reported as unknown and not as a failure.
          const product = (await products.productsWithBarcode(code))[0];
          if (product) {
            invoice.addOneMore(product);
            result = added(product);
          } else {
            result = { kind: 'unknown', code };
          }
        }
      } catch (error) {
        result = { kind: 'failed', code, reason: error instanceof Error ? error.message : errorText(error) };
      }
      // Signals success only when something was added; unknown and failed codes share the other
      // signal.
      signalScan(result.kind === 'added');
      setOutcome(result);
      return result;
    },
    [products, invoice, auth, l],
  );

  // Dismissing clears the notice alone; what the scan added stays in the draft.
  return { outcome, sellCode, dismiss: () => setOutcome(null) };
}

/**
 * Indexed by the outcome's kind, so a new kind of `ScanOutcome` will not compile until it has a
 * colour here.
 */
const COLORS = { added: '#2E7D32', unknown: WARNING_TEXT, failed: '#C62828' } as const;

/** The line that says what the last scan did; an unknown code offers to add the product. */
export function ScanNotice({
  outcome,
  onAddProduct,
  onDismiss,
}: {
  outcome: ScanOutcome;
  onAddProduct: (code: string) => void;
  /**
   * Without it no close button is drawn, as in the footer of the camera scanner.
   */
  onDismiss?: () => void;
}) {
  const l = useAppLocalizations();
  // The last branch takes whatever is neither added nor unknown, which leaves 'failed', the only
  // kind with a reason.
  const text =
    outcome.kind === 'added'
      ? fill(l.scannedIntoInvoice, { name: outcome.name, quantity: quantityWithUnit(l, outcome.quantity, outcome.unit) })
      : outcome.kind === 'unknown'
        ? fill(l.unknownBarcode, { code: outcome.code })
        : fill(l.barcodeLookupFailed, { code: outcome.code, reason: outcome.reason });
  const icon =
    outcome.kind === 'added' ? <CheckCircle /> : outcome.kind === 'unknown' ? <HelpOutlined /> : <ErrorOutlined />;
  return (
    <Box role="status" data-testid="scan-notice" data-kind={outcome.kind} sx={{ color: COLORS[outcome.kind], bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 500, color: 'inherit', overflowWrap: 'anywhere' }}>{text}</Typography>
        {onDismiss ? (
          <IconButton size="small" aria-label={l.dismiss} onClick={onDismiss}>
            <Close fontSize="small" />
          </IconButton>
        ) : null}
      </Box>
      {/* Under the text, the width of the notice: beside it, a full-width button left the text a letter wide. */}
      {outcome.kind === 'unknown' ? (
        <Button variant="contained" size="small" onClick={() => onAddProduct(outcome.code)} sx={{ mt: 1 }}>
          {l.addProductWithCode}
        </Button>
      ) : null}
    </Box>
  );
}
