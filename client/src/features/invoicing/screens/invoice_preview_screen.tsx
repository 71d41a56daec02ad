/*
 * Shows the draft invoice's lines, takes a discount and leads on to the customer step. The lines
 * and amounts live in InvoiceProvider and are read anew at each render, while the discount's mode
 * and typed text are the screen's own state, filled once from the draft. Typing goes through
 * applyDiscountText into the provider, whose change brings the new totals back. Text that
 * flatDiscountRefused turns down shows an error and holds the Next button. With no lines left, an
 * empty view takes the place of the cards and the button.
 */
import { CheckCircle, ClearAll, CurrencyRupee, Delete, Discount, Percent, Receipt, ShoppingCart } from '@mui/icons-material';
import {
  Box,
  Card,
  Divider,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { keepMessagesAbove } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { DiscountType } from '../invoice_model';
import { InvoiceProvider } from '../invoice_provider';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { LoadingButton } from '../../../widgets/loading_button';
import { applyDiscountText, flatDiscountRefused, initialDiscountText } from '../invoice_flow_logic';
import { GREEN, RED, SummaryRow, money } from './invoice_summary_card';
import { SECONDARY_TEXT } from '../../../core/colors';
import { quantityWithUnit } from '../../../l10n/unit_names';
import { fill } from '../../../l10n/fill';
import { unitName } from '../../../l10n/unit_names';

/** Review the lines, give a discount, see the totals. */
export function InvoicePreviewScreen() {
  const route = useRoute();
  const l = useAppLocalizations();
  const provider = useProvider(InvoiceProvider);
  // The initializer runs on the first render only, so later changes in the provider don't
  // overwrite what is being typed. Coming back to the screen mounts it again and picks up the
  // stored discount.
  const [initial] = useState(() => initialDiscountText(provider));
  // Kept apart from the draft's own type, because clearing the discount leaves the draft at flat
  // while the user has already chosen percentage and typed nothing yet.
  const [kind, setKind] = useState<DiscountType>(initial.kind);
  // Held as text so the field keeps exactly what was typed, even an amount that is refused and
  // never reaches the totals.
  const [discountText, setDiscountText] = useState(initial.text);

  const _updateDiscount = (text: string) => {
    setDiscountText(text);
    // Uses the mode of the current render, so the same "10" becomes ₹10 or 10% depending on the
    // radio button chosen.
    applyDiscountText(provider, kind, text);
  };

  // Empties both the field and the draft's discount. Without this a flat 50 would be left standing
  // as 50 in a percentage field, or would go on lowering the total behind an empty one.
  const changeKind = (next: DiscountType) => {
    setKind(next);
    setDiscountText('');
    provider.clearDiscount();
  };

  const lines = provider.selectedProductsList;
  // Zero both when no discount was given and when it was refused, and in either case the green
  // note and the red minus row are left out.
  const discount = provider.calculatedDiscountAmount;
  const percentage = kind === DiscountType.percentage;
  // Judged from the text, since the amount can't tell: 300 typed against a subtotal of 250 leaves
  // the discount at 0, just like an empty field.
  const refused = flatDiscountRefused(provider, kind, discountText);

  // The text field is keyed by the mode, so a switch mounts a fresh one instead of carrying over
  // its inner state. Lines are keyed and removed by product id, which must therefore be set and
  // differ from line to line. While the discount is refused, Next gets no handler, and that
  // disables it.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar
        title={l.invoicePreview}
        showBackButton
        actions={
          <Tooltip title={l.clearAll}>
            <IconButton
              color="inherit"
              aria-label={l.clearAll}
              onClick={() => {
                // Clears the lines before leaving, so the screen underneath returns with nothing
                // selected. The discount is not touched and applies to the next selection.
                provider.clearSelectedProducts();
                route.pop();
              }}
            >
              <ClearAll />
            </IconButton>
          </Tooltip>
        }
      />
      {lines.length === 0 ? (
        <Box sx={{ flex: 1, textAlign: 'center', py: 8, px: 2 }}>
          <ShoppingCart sx={{ fontSize: 64, color: '#BDBDBD' }} />
          <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
            {l.noProductsSelected}
          </Typography>
          <Typography sx={{ color: SECONDARY_TEXT }}>{l.goBackAndSelect}</Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
            <Card sx={{ p: 2, mb: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <ShoppingCart sx={{ color: GREEN }} />
                <Typography sx={{ fontWeight: 600 }}>{l.selectedProducts}</Typography>
              </Box>
              {lines.map((line) => (
                <Box
                  key={line.product.id!}
                  data-testid="preview-line"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: '1px solid #EEEEEE' }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>{line.product.name}</Typography>
                    <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
                      {fill(l.priceIsPerUnit, { price: money(line.product.price), unit: unitName(l, line.product.unit) })}
                    </Typography>
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Typography variant="body2">{fill(l.qtyIs, { quantity: quantityWithUnit(l, line.quantity, line.product.unit) })}</Typography>
                    <Typography sx={{ color: GREEN, fontWeight: 500 }}>{money(line.total)}</Typography>
                  </Box>
                  <IconButton
                    aria-label={fill(l.removeNamed, { name: line.product.name })}
                    onClick={() => provider.removeProduct(line.product.id!)}
                    sx={{ color: RED }}
                  >
                    <Delete />
                  </IconButton>
                </Box>
              ))}
            </Card>

            <Card sx={{ p: 2, mb: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <Discount sx={{ color: GREEN }} />
                <Typography sx={{ fontWeight: 600 }}>{l.discountOptional}</Typography>
              </Box>
              <RadioGroup row value={kind} onChange={(e) => changeKind(e.target.value as DiscountType)}>
                <FormControlLabel value={DiscountType.flat} control={<Radio />} label={l.flatAmount} sx={{ flex: 1 }} />
                <FormControlLabel value={DiscountType.percentage} control={<Radio />} label={l.percentage} sx={{ flex: 1 }} />
              </RadioGroup>
              <Box sx={{ mt: 1 }}>
                <CustomTextField
                  key={kind}
                  value={discountText}
                  onChange={_updateDiscount}
                  label={percentage ? l.discountPercentage : l.discountAmountLabel}
                  hint={percentage ? l.enterPercentage : l.enterAmount}
                  prefixIcon={percentage ? <Percent /> : <CurrencyRupee />}
                  suffixIcon={<Typography sx={{ color: SECONDARY_TEXT }}>{percentage ? '%' : '₹'}</Typography>}
                  keyboardType="decimal"
                  errorText={refused ? l.discountCannotBeMoreThanTheSubtotal : null}
                />
              </Box>
              {discount > 0 ? (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, color: GREEN }}>
                  <CheckCircle fontSize="small" />
                  <Typography sx={{ color: GREEN, fontWeight: 500 }}>{fill(l.discountAppliedIs, { amount: money(discount) })}</Typography>
                </Box>
              ) : null}
            </Card>

            <Card sx={{ p: 2, mb: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <Receipt sx={{ color: GREEN }} />
                <Typography sx={{ fontWeight: 600 }}>{l.invoiceSummary}</Typography>
              </Box>
              <SummaryRow label={l.subtotal} value={money(provider.subtotal)} />
              {discount > 0 ? <SummaryRow label={l.discount} value={`-${money(discount)}`} color={RED} /> : null}
              <Divider sx={{ my: 1 }} />
              <SummaryRow label={l.totalAmount} value={money(provider.totalAmount)} color={GREEN} strong />
            </Card>
          </Box>
          <Box {...keepMessagesAbove} sx={{ position: 'sticky', bottom: 0, bgcolor: '#FFFFFF', p: 2, boxShadow: '0 -2px 6px rgba(0,0,0,0.08)' }}>
            <Typography sx={{ color: GREEN, fontWeight: 600, mb: 1 }} data-testid="bottom-total">
              {fill(l.totalAmountIs, { amount: money(provider.totalAmount) })}
            </Typography>
            <LoadingButton
              text={l.nextCustomerDetails}
              onPressed={refused ? undefined : () => void route.navigator.pushNamed('customerDetails')}
            />
          </Box>
        </>
      )}
    </Box>
  );
}
