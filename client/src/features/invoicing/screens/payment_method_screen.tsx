/*
 * Shows the payment step of a sale and, when the bottom button is pressed, hands the choice to the
 * invoice provider and asks it for an invoice. Until then the choice and the typed part payment
 * live in local state, and the provider is read but not written. _generateInvoice writes the
 * method and the credit terms first, because createInvoice takes no arguments and works from what
 * the provider holds. The discount, the amount paid or the credit limit can stop it on the way;
 * the limit opens a dialog, and accepting that runs the same function again as confirmed.
 */
import { CheckCircle, MenuBook, Payment, Payments, Person, QrCode, WarningAmber } from '@mui/icons-material';
import { Box, Button, Card, CardActionArea, CircularProgress, TextField, Typography } from '@mui/material';
import { isWholePaiseAmount, rupeesToPaise } from '@kivora/rules';
import { rupees } from '../../../core/format';
import { momentText } from '../../customers';
import { useState, type ReactElement } from 'react';
import { keepMessagesAbove, showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { PaymentMethod } from '../invoice_model';
import { AuthProvider, useShopAccess } from '../../accounts';
import { InvoiceProvider } from '../invoice_provider';
import { openFinishedSale } from './finished_sale';
import { CreditLimitDialog } from './credit_limit_dialog';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { GREEN, InvoiceSummaryCard, ORANGE } from './invoice_summary_card';
import { SECONDARY_TEXT } from '../../../core/colors';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { localizeKnownText } from '../../../l10n/known_text';

/**
 * Holds no state: the tile is drawn from selected, and a tap only reports back through onTap.
 * Since the screen compares one choice with each tile's own value, two tiles cannot be selected
 * together. The radio role and aria-checked carry the selection to screen readers, which the
 * border and tint alone would not.
 */
function MethodTile({
  icon,
  title,
  subtitle,
  selected,
  onTap,
}: {
  icon: ReactElement;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Card
      data-selected={selected}
      sx={{
        mb: 1.5,
        boxShadow: 'none',
        border: selected ? `2px solid ${GREEN}` : '1px solid #E0E0E0',
        bgcolor: selected ? 'rgba(76, 175, 80, 0.08)' : '#FFFFFF',
      }}
    >
      <CardActionArea
        role="radio"
        aria-checked={selected}
        aria-label={title}
        onClick={onTap}
        sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}
      >
        <Box sx={{ color: selected ? GREEN : '#757575', display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600, color: selected ? GREEN : undefined }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
            {subtitle}
          </Typography>
        </Box>
        {selected ? <CheckCircle sx={{ color: GREEN }} /> : null}
      </CardActionArea>
    </Card>
  );
}

/**
 * Credit is a choice on this screen but not a PaymentMethod, so it has to be translated before it
 * reaches the provider.
 */
type Choice = PaymentMethod | 'credit';

/** The rupees typed as paid at the counter, or null when they are not an amount. */
function paidAmount(text: string): number | null {
  const trimmed = text.trim();
  // A blank field means nothing is paid now, so the whole total goes on credit; it is not treated
  // as a mistake.
  if (trimmed === '') return 0;
  // The whole text must match, because Number alone would also accept forms such as "1e3". "250"
  // and "99.50" pass; "-5", ".5", "5.", "1,000" and "10.125" give null.
  if (!/^\d+(\.\d{1,2})?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return isWholePaiseAmount(value) ? value : null;
}

/** Cash, UPI or (for a saved customer) credit with a part paid now, then the invoice is generated. */
export function PaymentMethodScreen() {
  const l = useAppLocalizations();
  const route = useRoute();
  const provider = useProvider(InvoiceProvider);
  const auth = useProvider(AuthProvider);
  const access = useShopAccess();
  // Read from the provider on the first render only, so returning to a credit draft opens with
  // credit selected. Later changes in the provider do not move the selection.
  const [choice, setChoice] = useState<Choice>(provider.onCredit ? 'credit' : PaymentMethod.cash);
  // A credit sale is sent with cash as its method; what marks it as credit is the separate
  // setCredit call, which also carries the part paid.
  const method: PaymentMethod = choice === 'credit' ? PaymentMethod.cash : choice;
  // An earlier part payment is put back as text. Zero is left blank so that the placeholder shows,
  // and paidAmount reads blank as 0 again, so the value survives the round trip.
  const [paidText, setPaidText] = useState(() => (provider.onCredit && provider.amountPaid > 0 ? String(provider.amountPaid) : ''));
  // Set and cleared when an invoice is tried, not while typing, so a half-typed amount is not
  // marked as wrong.
  const [paidProblem, setPaidProblem] = useState<string | null>(null);
  // Raised from two places: the provider's own check before sending, and the server's refusal
  // afterwards. The dialog also needs a saved customer before it is drawn.
  const [limitWarning, setLimitWarning] = useState(false);
  const saved = provider.savedCustomer;

  // The checks run in order, and each early return leaves createInvoice uncalled. The button calls
  // this without an argument; the limit dialog passes true, which skips the limit question but
  // repeats the other checks.
  const _generateInvoice = async (confirmed = false) => {
    // A cashier's discount beyond their limit would be refused by the server: say so before sending.
    const overLimit = access.discountProblem(provider.calculatedDiscountAmount, provider.subtotal);
    // This return comes before the first write to the provider, so a refused discount leaves its
    // payment method and credit terms as they were.
    if (overLimit !== null) return showMessage(localizeKnownText(l, overLimit), 'error');
    provider.setPaymentMethod(method);
    if (choice === 'credit') {
      const paid = paidAmount(paidText);
      // Zero is a valid amount here, so the test is for null and not for a falsy value.
      if (paid === null) return setPaidProblem(l.enterValidAmount);
      // Both sides are compared in paise, so the result does not hang on fractions of a rupee.
      // Paying exactly the total is allowed: against 500, an entry of 500 passes and 500.01 is
      // refused.
      if (rupeesToPaise(paid) > rupeesToPaise(provider.totalAmount)) return setPaidProblem(l.amountPaidTooMuch);
      setPaidProblem(null);
      // Must come before overCreditLimit is read below, so that the limit is asked about with this
      // part payment already handed over. Moving it after the check would judge the sale on the
      // earlier terms.
      provider.setCredit(true, paid);
      // The confirmation is given afresh on the confirmed run, after the credit terms are set. On
      // an unconfirmed run over the limit the function stops here with the dialog open, and
      // nothing has been sent.
      if (confirmed) provider.confirmCreditOverLimit();
      else if (provider.overCreditLimit) return setLimitWarning(true);
    } else {
      // Clears credit terms left by an earlier visit: a draft that came in on credit and is now
      // switched to cash must not be created as a credit sale.
      provider.setCredit(false);
    }
    const invoice = await provider.createInvoice();
    // The request may outlast the screen. Once the user has left, neither the navigation nor the
    // messages below may run, as they would act on whatever screen is showing by then.
    if (!route.isMounted()) return;
    if (invoice) {
      // The sale ended its draft: the flow's screens go, so Back from the invoice is the dashboard.
      openFinishedSale(route.navigator, invoice);
    } else if (provider.refusalCode === 'credit_limit_exceeded') {
      // The balance moved since it was read: the server's limit decides.
      setLimitWarning(true);
    } else {
      // The generic text is used only when the provider gives no error of its own, so a failed
      // attempt does not end in silence.
      showMessage(provider.error ?? 'Failed to create invoice', 'error');
    }
  };

  const customer = provider.customerInfo;
  // A missing user, business info or UPI ID all become one value, so the card below needs a single
  // test to choose between its green and orange forms.
  const upiId = auth.user?.businessInfo?.upiId ?? '';
  const online = choice === PaymentMethod.online;

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar title={l.paymentMethod} showBackButton />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Card sx={{ p: 2, mb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <Payment sx={{ color: GREEN }} />
            <Typography sx={{ fontWeight: 600 }}>{l.selectPaymentMethod}</Typography>
          </Box>
          <Box role="radiogroup">
            <MethodTile
              icon={<Payments />}
              title={l.cashPayment}
              subtitle={l.customerPaysCash}
              selected={choice === PaymentMethod.cash}
              onTap={() => setChoice(PaymentMethod.cash)}
            />
            <MethodTile
              icon={<QrCode />}
              title={l.onlinePaymentUpi}
              subtitle={l.generateUpiQr}
              selected={online}
              onTap={() => setChoice(PaymentMethod.online)}
            />
            {saved ? (
              <MethodTile
                icon={<MenuBook />}
                title={l.creditPayment}
                subtitle={l.creditPaymentHint}
                selected={choice === 'credit'}
                onTap={() => setChoice('credit')}
              />
            ) : (
              <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
                {l.creditNeedsSavedCustomer}
              </Typography>
            )}
          </Box>
          {choice === 'credit' && saved ? (
            <Box data-testid="credit-details" sx={{ mt: 1 }}>
              <Typography variant="body2">{fill(l.balanceAsOf, { amount: rupees(saved.balance), time: momentText(saved.balanceAt) })}</Typography>
              {saved.creditLimit !== null ? (
                <Typography variant="body2">{fill(l.creditLimitIs, { amount: rupees(saved.creditLimit) })}</Typography>
              ) : null}
              <TextField
                label={l.amountPaidNow}
                value={paidText}
                onChange={(e) => setPaidText(e.target.value)}
                placeholder="0"
                fullWidth
                error={paidProblem !== null}
                helperText={paidProblem ?? undefined}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                sx={{ mt: 1.5 }}
              />
            </Box>
          ) : null}
        </Card>

        {customer ? (
          <Card sx={{ p: 2, mb: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Person sx={{ color: GREEN }} />
              <Typography sx={{ fontWeight: 600 }}>{l.customerDetails}</Typography>
            </Box>
            <Typography>
              <Box component="span" sx={{ fontWeight: 600 }}>
                {fill(l.nameIs, { name: '' })}
              </Box>
              {customer.shownName(l.walkInCustomer)}
            </Typography>
            {customer.hasMobile ? (
              <Typography>
                <Box component="span" sx={{ fontWeight: 600 }}>
                  {fill(l.mobileIs, { mobile: '' })}
                </Box>
                {customer.mobileNumber}
              </Typography>
            ) : null}
          </Card>
        ) : null}

        <InvoiceSummaryCard provider={provider} />

        {online ? (
          upiId !== '' ? (
            <Card
              data-testid="upi-card"
              sx={{ p: 2, mb: 2, boxShadow: 'none', bgcolor: 'rgba(76, 175, 80, 0.08)', border: `1px solid ${GREEN}` }}
            >
              <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                <CheckCircle sx={{ color: GREEN }} />
                <Box>
                  <Typography sx={{ fontWeight: 600, color: GREEN }}>{l.upiIdConfigured}</Typography>
                  <Typography variant="body2">{`${l.qrCodeFor} ${upiId}`}</Typography>
                </Box>
              </Box>
            </Card>
          ) : (
            <Card
              data-testid="upi-card"
              sx={{ p: 2, mb: 2, boxShadow: 'none', bgcolor: 'rgba(255, 152, 0, 0.1)', border: `1px solid ${ORANGE}` }}
            >
              <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                <WarningAmber sx={{ color: ORANGE }} />
                <Box>
                  <Typography sx={{ fontWeight: 600, color: ORANGE }}>{l.upiIdRequired}</Typography>
                  <Typography variant="body2">{l.addUpiIdForOnline}</Typography>
                </Box>
              </Box>
            </Card>
          )
        ) : null}
      </Box>
      <Box {...keepMessagesAbove} sx={{ position: 'sticky', bottom: 0, bgcolor: '#FFFFFF', p: 2, boxShadow: '0 -2px 6px rgba(0,0,0,0.08)' }}>
        <Button
          variant="contained"
          fullWidth
          disabled={provider.isLoading}
          aria-busy={provider.isLoading || undefined}
          onClick={() => void _generateInvoice()}
          sx={{
            height: 44,
            bgcolor: GREEN,
            color: '#FFFFFF',
            fontWeight: 600,
            textTransform: 'none',
            '&.Mui-disabled': { bgcolor: GREEN, color: '#FFFFFF', opacity: 0.8 },
          }}
        >
          {provider.isLoading ? (
            <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label={l.generatingInvoice} />
          ) : online ? (
            l.generateInvoiceWithQr
          ) : (
            l.generateInvoice
          )}
        </Button>
      </Box>
      {limitWarning && saved ? (
        <CreditLimitDialog
          customer={saved}
          creditPaise={provider.creditPaise}
          mayPass={access.may('passCreditLimit')}
          onCancel={() => setLimitWarning(false)}
          onSellAnyway={() => {
            // Closed before the new attempt so that a problem with the amount or a failure message
            // is not hidden behind the dialog. If the server still refuses for the limit,
            // _generateInvoice opens it again.
            setLimitWarning(false);
            void _generateInvoice(true);
          }}
        />
      ) : null}
    </Box>
  );
}
