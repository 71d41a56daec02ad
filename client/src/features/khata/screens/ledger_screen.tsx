/*
 * Shows one customer's ledger and opens dialogs to take a payment, send a reminder or produce a
 * statement. The screen owns the loaded ledger and one service instance, which it hands to the
 * dialogs; they report back through callbacks, and a recorded payment or noted reminder makes the
 * screen load again rather than adjust the balance itself. When the server is unreachable, the
 * shared `PendingPayments` supplies the last ledger read and keeps new payments. A drop in that
 * queue's count for this customer also triggers a reload.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Business } from '../../../core/business_model';
import { SECONDARY_TEXT } from '../../../core/colors';
import { rupees } from '../../../core/format';
import { showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useOptionalProvider, useProvider } from '../../../core/providers';
import { ApiException } from '../../../core/api/api_exception';
import { GREEN, RED } from '../../../core/theme';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { downloadCsv as saveCsv } from '../../../platform/file_download';
import { platform } from '../../../platform/platform';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { AuthProvider } from '../../accounts';
import {
  CustomersService,
  dayText,
  momentText,
  type Customer,
  type Ledger,
  type PaymentAnswer,
  failureText,
} from '../../customers';
import { newIdempotencyKey, useThermalPrinting, whatsAppBaseUrl, whatsAppLink } from '../../invoicing';
import { entryKindText } from '../entry_kind_text';
import { paymentReceiptJob, paymentReceiptText, printPaymentReceipt } from '../payment_receipt';
import { PendingPayments } from '../pending_payments';
import { reminderText } from '../reminder';
import { KhataDialog, STACKED_FIELDS } from './khata_dialog';

/** One customer's khata: the balance, every entry, taking a payment and sending a reminder. */
export function LedgerScreen({ customerId }: { customerId: string }) {
  const l = useAppLocalizations();
  const route = useRoute();
  const auth = useProvider(AuthProvider);
  // One instance for the life of the screen. `load` depends on it, so a new instance per render
  // would make the loading effect run again and again.
  const service = useRef(new CustomersService()).current;
  // May be null. The screen then still works, but has no last-read ledger to fall back on, and an
  // unreachable server shows up as an error in the payment dialog.
  const waiting = useOptionalProvider(PendingPayments);
  const [ledger, setLedger] = useState<Ledger | null>(null);
  // When the balance shown is the one last read, because the server cannot be asked now.
  const [asOf, setAsOf] = useState<string | null>(null);
  // Kept apart from the ledger: a failed reload shows the error card above the ledger already on
  // screen, and the spinner appears only when there is neither.
  const [failure, setFailure] = useState<string | null>(null);
  const [paying, setPaying] = useState(false);
  const [reminding, setReminding] = useState(false);
  // The answer to the last payment recorded from this screen. It is the source for the receipt
  // card, the WhatsApp text and both ways of printing, and it stays through later reloads.
  const [receipt, setReceipt] = useState<PaymentAnswer | null>(null);
  const [statementOpen, setStatementOpen] = useState(false);
  // Missing business details become empty strings. With an empty `upiId` the reminder uses its
  // wording without a payment link.
  const shop = { name: auth.user?.businessInfo?.businessName ?? '', upiId: auth.user?.businessInfo?.upiId ?? '' };
  // Serves as the callback given to the thermal printing hook and as the handler for the PDF
  // buttons. It does nothing until there is a receipt.
  const printReceiptPdf = () => {
    if (receipt) void printPaymentReceipt(receipt, auth.user?.businessInfo ?? null, () => route.isMounted(), l);
  };
  // The shop's own printer when one is set up on this phone, the PDF otherwise.
  const thermal = useThermalPrinting(printReceiptPdf);

  // Used on opening, by Retry, after a payment or reminder, and when a queued payment leaves the
  // list. It clears the error first but keeps the old ledger on screen while the new one is
  // fetched.
  const load = useCallback(() => {
    setFailure(null);
    service
      .ledger(customerId)
      .then((loaded) => {
        // Done before the mounted check because the store outlives this screen: an answer that
        // arrives after the user has left can still serve as the last known balance.
        waiting?.remember(loaded);
        if (!route.isMounted()) return;
        setLedger(loaded);
        // The ledger is fresh again, so the balance loses its "as of" time.
        setAsOf(null);
      })
      .catch((error: unknown) => {
        if (!route.isMounted()) return;
        // Only an unreachable server falls back to the remembered ledger. If the server answered
        // with a refusal, an old balance would hide it, so the error is shown instead, as it is
        // when nothing was remembered for this customer.
        const known = error instanceof ApiException && error.unreachable ? waiting?.lastRead(customerId) : null;
        if (known) {
          setLedger(known.ledger);
          setAsOf(known.readAt);
        } else {
          setFailure(failureText(error));
        }
      });
  }, [customerId, route, service, waiting]);
  // `load` returns nothing, so the effect has no cleanup. It runs on opening and again when
  // `customerId` changes, since that gives `load` a new identity.
  useEffect(load, [load]);

  const customer = ledger?.customer ?? null;
  const queued = waiting?.of(customerId) ?? [];
  // A waiting payment sent meanwhile moves the balance: read the ledger again.
  const queuedCount = queued.length;
  // Starts at the current count, so the first run of the effect below sees no drop and does not
  // repeat the opening load.
  const lastCount = useRef(queuedCount);
  useEffect(() => {
    // Only a fall matters. Going from 2 to 1 means a payment left the queue and the ledger is read
    // again; going from 0 to 1 means one was just queued, which the server does not know of yet. A
    // refused payment stays in the list, so the count and the ledger are left alone.
    if (queuedCount < lastCount.current) load();
    lastCount.current = queuedCount;
  }, [queuedCount, load]);
  // Entries are reversed on a copy, because `reverse` changes its array in place and would alter
  // the ledger held in state and in the remembered copy. The sign of an amount picks both colour
  // and prefix: 200 is shown red as +₹200.00, and -50 green as -₹50.00, negated first so the minus
  // is not printed twice.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar title={customer ? customer.name : l.khata} showBackButton />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {failure ? (
          <Card sx={{ p: 2 }}>
            <Typography sx={{ color: RED }}>{failure}</Typography>
            <Button onClick={load}>{l.retry}</Button>
          </Card>
        ) : null}
        {!ledger && !failure ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <CircularProgress size={20} />
            <Typography>{l.loadingKhata}</Typography>
          </Box>
        ) : null}
        {customer ? (
          <Card sx={{ p: 2 }}>
            <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
              {customer.mobileNumber}
            </Typography>
            <Typography
              data-testid="ledger-balance"
              sx={{ fontSize: 24, fontWeight: 700, color: customer.balance > 0 ? RED : GREEN }}
            >
              {asOf
                ? fill(l.balanceAsOf, { amount: rupees(customer.balance), time: momentText(asOf) })
                : fill(l.balanceIs, { amount: rupees(customer.balance) })}
            </Typography>
            {queued.map((payment) => (
              <Typography
                key={payment.id}
                variant="body2"
                data-testid="waiting-payment"
                sx={{ color: payment.refusal ? RED : SECONDARY_TEXT }}
              >
                {`${rupees(payment.body.amount)}: ${payment.refusal ?? l.paymentWaiting}`}
              </Typography>
            ))}
            {customer.creditLimit !== null ? (
              <Typography variant="body2">{fill(l.creditLimitIs, { amount: rupees(customer.creditLimit) })}</Typography>
            ) : null}
            {customer.lastReminderAt ? (
              <Typography variant="body2" data-testid="last-reminder">
                {fill(l.lastReminderOn, { date: dayText(customer.lastReminderAt) })}
              </Typography>
            ) : null}
            <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
              <Button variant="contained" sx={{ bgcolor: GREEN }} onClick={() => setPaying(true)}>
                {l.takePayment}
              </Button>
              <Button variant="outlined" disabled={customer.balance <= 0} onClick={() => setReminding(true)}>
                {l.sendReminder}
              </Button>
              <Button variant="text" onClick={() => setStatementOpen(true)}>
                {l.statement}
              </Button>
            </Box>
          </Card>
        ) : null}
        {receipt ? (
          <Card data-testid="payment-receipt" sx={{ p: 2 }}>
            <Typography sx={{ fontWeight: 600 }}>{l.paymentReceiptTitle}</Typography>
            <Typography variant="body2">{paymentReceiptText(l, shop.name, receipt)}</Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              <Button
                variant="outlined"
                onClick={() =>
                  void platform().urlLauncher.launch(
                    whatsAppLink(
                      whatsAppBaseUrl(),
                      receipt.customer.mobileNumber,
                      paymentReceiptText(l, shop.name, receipt),
                    ),
                  )
                }
              >
                {l.sendReceipt}
              </Button>
              <Button
                variant="outlined"
                onClick={() =>
                  thermal.ready
                    ? thermal.print(paymentReceiptJob(receipt, auth.user?.businessInfo ?? null, l))
                    : printReceiptPdf()
                }
              >
                {l.printReceipt}
              </Button>
              {thermal.ready ? (
                <Button variant="text" onClick={printReceiptPdf}>
                  {l.printAsPdf}
                </Button>
              ) : null}
            </Box>
            {thermal.view}
          </Card>
        ) : null}
        {ledger ? (
          <Card sx={{ p: 2 }}>
            {ledger.entries.length === 0 ? <Typography>{l.noEntriesYet}</Typography> : null}
            {[...ledger.entries].reverse().map((entry, index) => (
              <Box key={entry.id} data-testid="ledger-entry">
                {index > 0 ? <Divider sx={{ my: 1 }} /> : null}
                <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <Box>
                    <Typography sx={{ fontWeight: 600 }}>{entryKindText(l, entry.kind)}</Typography>
                    <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
                      {[momentText(entry.createdAt), entry.invoiceNumber, entry.method?.toUpperCase(), entry.note]
                        .filter(Boolean)
                        .join(' · ')}
                    </Typography>
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Typography sx={{ fontWeight: 600, color: entry.amount > 0 ? RED : GREEN }}>
                      {entry.amount > 0 ? `+${rupees(entry.amount)}` : `-${rupees(-entry.amount)}`}
                    </Typography>
                    <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
                      {rupees(entry.balanceAfter)}
                    </Typography>
                  </Box>
                </Box>
              </Box>
            ))}
          </Card>
        ) : null}
      </Box>
      {paying && customer ? (
        <PaymentDialog
          customer={customer}
          service={service}
          waiting={waiting}
          onClose={() => setPaying(false)}
          onPaid={(answer) => {
            setPaying(false);
            // Without an answer the payment was only queued: there is no receipt to show and no
            // new balance to read, so closing the dialog is enough.
            if (answer) {
              setReceipt(answer);
              // The receipt comes from the answer itself, but the balance and the entry list need
              // a fresh read.
              load();
            }
          }}
        />
      ) : null}
      {statementOpen && customer ? (
        <StatementDialog
          customer={customer}
          service={service}
          business={auth.user?.businessInfo ?? null}
          onClose={() => setStatementOpen(false)}
        />
      ) : null}
      {reminding && customer ? (
        <ReminderDialog
          customer={customer}
          shop={shop}
          service={service}
          onClose={() => setReminding(false)}
          onSent={() => {
            setReminding(false);
            // Brings in the new last-reminder date, which comes from the customer record on the
            // server.
            load();
          }}
        />
      ) : null}
    </Box>
  );
}

/** Amount, cash or UPI and a note; one key per dialog, so tapping again after a lost answer records it once. */
function PaymentDialog({
  customer,
  service,
  waiting,
  onClose,
  onPaid,
}: {
  customer: Customer;
  service: CustomersService;
  waiting: PendingPayments | null;
  onClose: () => void;
  /**
   * Called with the server's answer when the payment was recorded, or with null when it was kept
   * on the phone instead.
   */
  onPaid: (answer: PaymentAnswer | null) => void;
}) {
  const l = useAppLocalizations();
  // The ref keeps the key from the first render; those generated by later renders are thrown away.
  // The dialog is mounted only while open, so opening it again for another payment brings a new
  // key. The same value becomes the queued payment's id.
  const key = useRef(newIdempotencyKey()).current;
  // Suggests settling the whole balance: 1234.5 is filled in as "1234.50". With nothing owed the
  // field starts empty.
  const [amount, setAmount] = useState(customer.balance > 0 ? customer.balance.toFixed(2) : '');
  const [method, setMethod] = useState<'cash' | 'upi'>('cash');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const submit = async () => {
    const value = Number(amount.trim());
    // The pattern and the number check cover different cases. "1e3" is a valid number to
    // JavaScript but fails the pattern, as does "12.345" with its third decimal; "0.00" fits the
    // pattern but is stopped for not being above zero. Nothing is sent in these cases.
    if (amount.trim() === '' || !Number.isFinite(value) || value <= 0 || !/^\d+(\.\d{1,2})?$/.test(amount.trim())) {
      setProblem(l.enterValidAmount);
      return;
    }
    setBusy(true);
    setProblem(null);
    // A note that is empty or only spaces is left out of the body altogether. This same object is
    // what gets queued if the server cannot be reached.
    const body = { amount: value, method, ...(note.trim() ? { note: note.trim() } : {}) };
    try {
      const answer = await service.receivePayment(customer.id, body, key);
      // Settled items without an invoice number are dropped, so the message names bills only when
      // there is at least one number to show.
      const bills = answer.settled
        .map((s) => s.invoiceNumber)
        .filter(Boolean)
        .join(', ');
      showMessage(bills ? `${l.paymentRecorded}. ${fill(l.settledBills, { bills })}` : l.paymentRecorded, 'success');
      onPaid(answer);
    } catch (error) {
      // Only a payment that got no answer is queued. One the server refused stays in the dialog
      // with the reason, so the user can correct it and try again under the same key.
      if (waiting && error instanceof ApiException && error.unreachable) {
        // Kept on the phone under the same key: sent once the connection is back, recorded once.
        try {
          await waiting.enqueue({ id: key, customerId: customer.id, body, receivedAt: new Date().toISOString() });
          showMessage(l.paymentWaiting, 'info');
          onPaid(null);
        } catch (keepError) {
          // Reached when the phone could not keep the payment either, for instance because no
          // account is set in the queue. The dialog stays open with what was typed, as nothing has
          // been stored for a later attempt.
          setProblem(failureText(keepError));
        }
      } else {
        setProblem(failureText(error));
      }
    } finally {
      // Also runs after success, when `onPaid` has already asked the screen to close the dialog.
      // After a failure it unlocks the buttons for another try.
      setBusy(false);
    }
  };

  return (
    <KhataDialog
      title={l.takePayment}
      busy={busy}
      onClose={onClose}
      contentSx={STACKED_FIELDS}
      primary={{ label: l.recordPayment, onClick: () => void submit(), busy }}
    >
      <TextField
        label={l.amountReceived}
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        error={problem !== null}
        helperText={problem ?? undefined}
        sx={{ mt: 1 }}
      />
      <ToggleButtonGroup exclusive value={method} onChange={(_e, v: 'cash' | 'upi' | null) => v && setMethod(v)}>
        <ToggleButton value="cash">{l.receivedInCash}</ToggleButton>
        <ToggleButton value="upi">{l.receivedByUpi}</ToggleButton>
      </ToggleButtonGroup>
      <TextField label={l.noteOptional} value={note} onChange={(e) => setNote(e.target.value)} />
    </KhataDialog>
  );
}

/** The reminder in the app's language, editable, sent through WhatsApp; the day it went out is noted on the server. */
function ReminderDialog({
  customer,
  shop,
  service,
  onClose,
  onSent,
}: {
  customer: Customer;
  shop: { name: string; upiId: string };
  service: CustomersService;
  onClose: () => void;
  onSent: () => void;
}) {
  const l = useAppLocalizations();
  // Passed as a function so the text is built once, on opening. Later renders leave the user's
  // edits alone, even if the customer or shop details change meanwhile.
  const [message, setMessage] = useState(() => reminderText(l, shop, customer));
  const [busy, setBusy] = useState(false);

  const send = async () => {
    setBusy(true);
    try {
      // Opened first, inside the tap: a browser lets a page open another window only then.
      await platform().urlLauncher.launch(whatsAppLink(whatsAppBaseUrl(), customer.mobileNumber, message));
      // Reached only if the launch did not fail, so a reminder that could not be opened is not
      // noted. If the noting itself fails, WhatsApp has already been opened, yet the dialog stays
      // and the error is shown.
      await service.noteReminder(customer.id);
      onSent();
    } catch (error) {
      showMessage(failureText(error), 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    <KhataDialog
      title={l.sendReminder}
      busy={busy}
      onClose={onClose}
      primary={{ label: l.sendOnWhatsApp, onClick: () => void send(), disabled: message.trim() === '', busy }}
    >
      <TextField
        label={l.reminderMessageLabel}
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        multiline
        minRows={4}
        fullWidth
        sx={{ mt: 1 }}
      />
    </KhataDialog>
  );
}

/** "YYYY-MM-DD" of the phone's calendar. */
function dayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from zero, so March is 2 and needs the added one; 5 March 2026 gives
  // "2026-03-05", the form a date input expects. Built from local parts because `toISOString` uses
  // UTC: at 02:00 on 1 March in India it would still give 28 February.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A statement for a range of days, the first of this month to today unless changed, as CSV or PDF. */
function StatementDialog({
  customer,
  service,
  business,
  onClose,
}: {
  customer: Customer;
  service: CustomersService;
  business: Business | null;
  onClose: () => void;
}) {
  const l = useAppLocalizations();
  const route = useRoute();
  // Computed on every render, but only the first render's value sets the two dates; after that the
  // state holds whatever the user picked.
  const today = new Date();
  // Opened on 17 March 2026, the range starts as 2026-03-01 to 2026-03-17.
  const [from, setFrom] = useState(dayOf(new Date(today.getFullYear(), today.getMonth(), 1)));
  const [to, setTo] = useState(dayOf(today));
  // Records which of the two actions is running, so the spinner appears on the right button, while
  // any value other than null locks the whole dialog.
  const [busy, setBusy] = useState<'csv' | 'pdf' | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  // Shared by both actions so they lock, report and close alike. The dialog closes only when the
  // work finishes; on an error it stays open with the range intact and the text under the second
  // date.
  const run = async (kind: 'csv' | 'pdf', work: () => Promise<void>) => {
    setBusy(kind);
    setProblem(null);
    try {
      await work();
      onClose();
    } catch (error) {
      setProblem(failureText(error));
    } finally {
      setBusy(null);
    }
  };
  const downloadCsv = () =>
    run('csv', async () => {
      const csv = await service.statementCsv(customer.id, from, to);
      // The range is part of the file name, so statements for different periods get different
      // names.
      saveCsv(`statement-${customer.mobileNumber}-${from}-${to}.csv`, csv);
    });
  const printPdf = () =>
    run('pdf', async () => {
      const statement = await service.statement(customer.id, from, to);
      // The PDF module is loaded only when a PDF is asked for. This happens inside `run`, so a
      // failure to load it is reported in the dialog like any other error.
      const { printStatement } = await import('../statement_pdf');
      // The check asks about the screen's route, not this dialog, and is passed as a function so
      // that it can be evaluated at the time it is needed.
      await printStatement(statement, business, l, () => route.isMounted());
    });
  // A date input gives an empty string when cleared. Both actions are disabled until each end of
  // the range has a date.
  const noRange = from === '' || to === '';

  return (
    <KhataDialog
      title={l.statement}
      busy={busy !== null}
      onClose={onClose}
      contentSx={STACKED_FIELDS}
      primary={{ label: l.statementPdf, onClick: () => void printPdf(), disabled: noRange, busy: busy === 'pdf' }}
      secondary={
        <Button
          variant="outlined"
          onClick={() => void downloadCsv()}
          disabled={busy !== null || noRange}
          aria-busy={busy === 'csv' || undefined}
        >
          {busy === 'csv' ? <CircularProgress size={18} /> : l.downloadStatement}
        </Button>
      }
    >
      <TextField
        label={l.statementFrom}
        type="date"
        value={from}
        onChange={(e) => setFrom(e.target.value)}
        sx={{ mt: 1 }}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        label={l.statementTo}
        type="date"
        value={to}
        onChange={(e) => setTo(e.target.value)}
        error={problem !== null}
        helperText={problem ?? undefined}
        slotProps={{ inputLabel: { shrink: true } }}
      />
    </KhataDialog>
  );
}
