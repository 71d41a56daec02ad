/*
 * Draws the label-and-amount rows of an invoice summary and the card built from them. The card
 * takes its figures from the provider it is handed and doesn't subscribe to it, so the screen
 * using it must render again when the draft changes.
 */
import { Receipt } from '@mui/icons-material';
import { Box, Card, Divider, Typography } from '@mui/material';
import { money } from '../money';
import type { InvoiceProvider } from '../invoice_provider';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { GREEN, ORANGE, RED } from '../../../core/theme';

export { GREEN, ORANGE, RED, money };

export function SummaryRow({
  label,
  value,
  color,
  strong = false,
}: {
  label: string;
  value: string;
  /**
   * Colours the value only; the label keeps the normal text colour.
   */
  color?: string;
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.5 }}>
      <Typography sx={{ fontWeight: strong ? 600 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 600 : 500, color }}>{value}</Typography>
    </Box>
  );
}

/** The summary the customer and payment screens share. */
export function InvoiceSummaryCard({ provider }: { provider: InvoiceProvider }) {
  const l = useAppLocalizations();
  const subtotal = provider.subtotal;
  // A discount of 0 drops its row. The total below subtracts this same amount, so the rows add up
  // as shown: 2.50 - 0.13 = 2.37.
  const discount = provider.calculatedDiscountAmount;
  return (
    <Card sx={{ p: 2, mb: 2 }} data-testid="invoice-summary">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Receipt sx={{ color: GREEN }} />
        <Typography sx={{ fontWeight: 600 }}>{l.invoiceSummary}</Typography>
      </Box>
      <SummaryRow label={fill(l.itemsCount, { count: provider.selectedProductsList.length })} value={money(subtotal)} />
      {discount > 0 ? <SummaryRow label={l.discount} value={`-${money(discount)}`} color={RED} /> : null}
      <Divider sx={{ my: 1 }} />
      <SummaryRow label={l.totalAmount} value={money(subtotal - discount)} color={GREEN} strong />
    </Card>
  );
}
