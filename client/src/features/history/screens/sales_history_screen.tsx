/*
 * Draws the sales history from a shared SalesHistoryProvider, which holds the rows, totals,
 * filters, paging and error. Opening the screen loads it, the chips call its setters, the search
 * text reaches it after a pause, and scrolling to the end asks for more. Local state covers what
 * concerns this screen alone: the text being typed, the date dialog, a running export and the
 * switch to credit notes. The right to see all sales decides whether the export, date, staff and
 * credit note controls appear. Credit notes load by themselves in their own component.
 */
import { FileDownload } from '@mui/icons-material';
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { dayText, type DayRange, type DayRangeKind } from '../../../core/day_ranges';
import { showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { failureText, localizeKnownText } from '../../../l10n/known_text';
import { fill } from '../../../l10n/fill';
import { PaymentMethod } from '../../invoicing';
import { useShopAccess } from '../../accounts';
import { StaffService, type StaffMember } from '../../staff';
import type { StoredInvoice } from '../stored_invoice';
import { downloadCsv } from '../../../platform/file_download';
import { SalesHistoryProvider } from '../sales_history_provider';
import { SalesHistoryService } from '../sales_history_service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { SearchField } from '../../../widgets/search_field';
import { CreditNotesList } from './credit_notes_list';
import { formatInvoiceDate, formatInvoiceTime } from '../../invoicing';
import { money } from '../../invoicing';
import { GREEN, RED } from '../../../core/theme';
import { SECONDARY_TEXT } from '../../../core/colors';

/** Pause after the last key press before the list is asked for again. */
const SEARCH_DELAY_MS = 500;

/**
 * Null stands for no payment filter and is compared directly with the provider's value, so that
 * chip is pressed when no method is set.
 */
const PAYMENT_CHOICES: Array<[PaymentMethod | null, keyof AppLocalizations]> = [
  [null, 'allPayments'],
  [PaymentMethod.cash, 'paymentCash'],
  [PaymentMethod.online, 'paymentOnline'],
];

/** Rows of filter chips, wrapped rows far enough apart for the chips' 48 px touch targets. */
const CHIP_ROWS = { display: 'flex', columnGap: 1, rowGap: 2, flexWrap: 'wrap', py: 0.5 } as const;

/**
 * The custom range is excluded by type because it needs two dates; its chip is written separately
 * and opens the dialog.
 */
const RANGE_CHOICES: Array<[Exclude<DayRangeKind, 'custom'>, keyof AppLocalizations]> = [
  ['all', 'allDates'],
  ['today', 'today'],
  ['thisMonth', 'thisMonth'],
  ['lastMonth', 'lastMonth'],
];

/**
 * Shows the provider's totals as cells of equal width, two or three of them depending on whether
 * profit may be seen. A profit of exactly zero is green, and just a loss is red.
 */
function TotalsCard({ history, l, showProfit }: { history: SalesHistoryProvider; l: AppLocalizations; showProfit: boolean }) {
  const { totals } = history;
  const cell = (label: string, value: string, color: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color }} noWrap>
        {value}
      </Typography>
    </Box>
  );
  return (
    <Card data-testid="history-totals" sx={{ p: 1.5, display: 'flex', gap: 1 }}>
      {cell(l.revenue, money(totals.totalRevenue), GREEN)}
      {showProfit ? cell(l.profit, money(totals.totalProfit), totals.totalProfit >= 0 ? GREEN : RED) : null}
      {cell(l.invoices, String(totals.totalInvoices), GREEN)}
    </Card>
  );
}

/**
 * One invoice as a button. A cancelled one stays in the list with its amount greyed and struck
 * through and a mark added, and it can still be opened. The staff line is left out when no name is
 * given.
 */
function InvoiceRow({ stored, staffName, onOpen }: { stored: StoredInvoice; staffName: string | null; onOpen: () => void }) {
  const l = useAppLocalizations();
  const { invoice } = stored;
  const online = invoice.paymentMethod === PaymentMethod.online;
  return (
    <ListItem disablePadding sx={{ mb: 1 }}>
      <ListItemButton
        data-testid="history-invoice"
        onClick={onOpen}
        sx={{ bgcolor: '#FFFFFF', borderRadius: 2, display: 'flex', gap: 1, alignItems: 'flex-start' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{invoice.invoiceNumber}</Typography>
          <Typography sx={{ fontSize: 14 }} noWrap>
            {invoice.customer.shownName(l.walkInCustomer)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>
            {`${formatInvoiceDate(invoice.invoiceDate)} ${formatInvoiceTime(invoice.invoiceDate)}`}
          </Typography>
          {staffName ? (
            <Typography data-testid="invoice-staff" sx={{ fontSize: 12, color: SECONDARY_TEXT }} noWrap>
              {fill(l.soldBy, { name: staffName })}
            </Typography>
          ) : null}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              color: stored.cancelled ? SECONDARY_TEXT : GREEN,
              textDecoration: stored.cancelled ? 'line-through' : 'none',
            }}
          >
            {money(invoice.totalAmount)}
          </Typography>
          {stored.cancelled ? (
            <Chip size="small" color="error" label={l.cancelledMark} sx={{ mt: 0.5, mr: 0.5 }} />
          ) : null}
          <Chip size="small" label={online ? l.paymentOnline : l.paymentCash} sx={{ mt: 0.5 }} />
        </Box>
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Edits a copy of the range and hands it over on apply, so cancelling leaves the list as it was.
 * The initial range is read once, on mounting; the screen mounts the dialog afresh for each
 * opening, which is what makes it start from the current range.
 */
function ChooseDatesDialog({
  open,
  initial,
  onClose,
  onApply,
  l,
}: {
  open: boolean;
  initial: DayRange;
  onClose: () => void;
  onApply: (range: DayRange) => void;
  l: AppLocalizations;
}) {
  const [from, setFrom] = useState(initial.from);
  const [to, setTo] = useState(initial.to);
  // Date fields give year-month-day text, so comparing strings compares dates: "2026-02-28" comes
  // before "2026-03-01". A cleared field gives an empty string and blocks applying, while the same
  // day twice is a valid range of one day.
  const valid = from !== '' && to !== '' && from <= to;
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{l.chooseDates}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          label={l.fromDate}
          value={from}
          onChange={(e) => setFrom(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          type="date"
          label={l.toDate}
          value={to}
          onChange={(e) => setTo(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l.cancel}</Button>
        <Button disabled={!valid} onClick={() => onApply({ from, to })} sx={{ color: GREEN }}>
          {l.apply}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The owner's choice of whose sales to list: everyone's, or one member's. */
function StaffChips({ history, members, l }: { history: SalesHistoryProvider; members: StaffMember[]; l: AppLocalizations }) {
  // With fewer than two members, everyone's sales and one member's would be the same choice, so no
  // chips are shown. This also covers a staff list that is still loading or has failed.
  if (members.length < 2) return null;
  return (
    <Box sx={CHIP_ROWS} role="group" aria-label={l.staff}>
      <Chip
        label={l.allStaff}
        color={history.staffId === null ? 'success' : 'default'}
        aria-pressed={history.staffId === null}
        onClick={() => void history.setStaff(null)}
      />
      {members.map((member) => (
        <Chip
          key={member.memberId}
          label={member.fullName}
          color={history.staffId === member.memberId ? 'success' : 'default'}
          aria-pressed={history.staffId === member.memberId}
          onClick={() => void history.setStaff(member.memberId)}
        />
      ))}
    </Box>
  );
}

/**
 * Every invoice the shop has written, newest first, with search, a date range and their totals; a
 * cashier sees their own sales of the day (the server lists no others), without profit or the file.
 */
export function SalesHistoryScreen() {
  const l = useAppLocalizations();
  const route = useRoute();
  const history = useProvider(SalesHistoryProvider);
  const access = useShopAccess();
  // This right covers whose sales and which controls are shown. Profit depends on a separate
  // right, seeCostFigures, so the two can differ for the same person.
  const seesAll = access.may('seeAllSales');
  const [members, setMembers] = useState<StaffMember[]>([]);
  useEffect(() => {
    // Without the right to see all sales the staff list is not asked for, and the members stay
    // empty.
    if (!seesAll) return;
    let live = true;
    new StaffService()
      .list()
      .then((list) => live && setMembers(list))
      // Without the list there is nothing to filter by nor names to show; the history itself still shows.
      .catch(() => undefined);
    // Drops a list that arrives after the screen has closed or the right has changed.
    return () => {
      live = false;
    };
  }, [seesAll]);
  // With staff, each invoice says who wrote it.
  const staffName = (stored: StoredInvoice) =>
    members.length < 2 ? null : (members.find((m) => m.memberId === stored.staffId)?.fullName ?? null);
  // Starts from the provider's search, so the box shows the text the list is already filtered by.
  const [search, setSearch] = useState(history.search);
  const [choosing, setChoosing] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [showNotes, setShowNotes] = useState(false);
  const sentinel = useRef<HTMLDivElement | null>(null);

  // Loads on opening, even if the provider still holds rows from before.
  useEffect(() => {
    void history.load();
  }, [history]);

  // Typing reloads once, a pause after the last key.
  useEffect(() => {
    // Nothing is sent while the box agrees with the provider, which covers the first render.
    // Typing a letter and deleting it within the pause sends nothing either, as the timer is
    // cancelled and the texts match again.
    if (search === history.search) return;
    const timer = setTimeout(() => void history.setSearch(search), SEARCH_DELAY_MS);
    // Each key press cancels the timer of the one before: four letters typed 100 ms apart lead to
    // one request, 500 ms after the last.
    return () => clearTimeout(timer);
  }, [search, history]);

  // The next page is asked for when the end of the list comes into view.
  const hasNextPage = history.hasNextPage;
  useEffect(() => {
    const target = sentinel.current;
    // The marker element exists just while rows are shown, and some environments, such as jsdom,
    // have no IntersectionObserver; in both cases nothing is observed.
    if (!target || !hasNextPage || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void history.loadMore();
    });
    // A new observer reports once right after it starts. As the number of rows is among the
    // dependencies, a page that adds rows sets up a new one, and if the end is still in view on a
    // tall screen, the next page is asked for without any scrolling.
    observer.observe(target);
    return () => observer.disconnect();
  }, [history, hasNextPage, history.invoices.length]);

  const open = (stored: StoredInvoice) =>
    void route.navigator.pushNamed('storedInvoice', { invoice: stored.invoice, stored });

  // Fetches the file for the current filters and saves it under a name with its dates. The button
  // is disabled from the start until the finally step, so a second export cannot begin meanwhile.
  const exportCsv = async () => {
    setExporting(true);
    try {
      // Read once, before the wait, so that the request and the file name are built from the same
      // filter.
      const filter = history.filter;
      const csv = await new SalesHistoryService().exportInvoices(filter);
      // A range from 2026-03-01 to 2026-03-31 gives invoices-2026-03-01_2026-03-31.csv. With no
      // start date the name carries today's date instead.
      const days = filter.from ? `${filter.from}_${filter.to}` : dayText(new Date());
      downloadCsv(`invoices-${days}.csv`, csv);
    } catch (error) {
      // The user may have left during the export, so both the message and the state change ask
      // first whether the screen is still mounted.
      if (route.isMounted()) showMessage(`${l.exportFailed}${failureText(l, error)}`, 'error');
    } finally {
      if (route.isMounted()) setExporting(false);
    }
  };

  const range = history.range;
  const today = dayText(new Date());

  // The order of the cases matters: loading hides older rows and errors, and an error takes the
  // whole area just when there are no rows. Otherwise an empty list after a failure would read as
  // "no invoices found".
  let body;
  if (history.isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress sx={{ color: GREEN }} />
      </Box>
    );
  } else if (history.error && history.invoices.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <Typography sx={{ color: RED, mb: 2 }}>{localizeKnownText(l, history.error)}</Typography>
        <Button variant="contained" onClick={() => void history.load()} sx={{ bgcolor: GREEN }}>
          {l.retry}
        </Button>
      </Box>
    );
  } else if (history.invoices.length === 0) {
    body = <Typography sx={{ textAlign: 'center', color: SECONDARY_TEXT, py: 6 }}>{l.noInvoicesFound}</Typography>;
  } else {
    // An error with rows present comes below them, so what has been loaded stays readable. The
    // retry there asks for the next page again, whereas the full-page retry loads from the
    // beginning.
    body = (
      <>
        <List disablePadding>
          {history.invoices.map((stored) => (
            <InvoiceRow key={stored.id} stored={stored} staffName={staffName(stored)} onOpen={() => open(stored)} />
          ))}
        </List>
        <div ref={sentinel} />
        {history.isLoadingMore ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} sx={{ color: GREEN }} />
          </Box>
        ) : null}
        {history.error ? (
          <Box sx={{ textAlign: 'center', py: 2 }}>
            <Button onClick={() => void history.loadMore()}>{l.retry}</Button>
          </Box>
        ) : null}
      </>
    );
  }

  // The bar and filters stay in place while the area below scrolls. The totals card stays above
  // both lists and shows the invoice totals even when credit notes are chosen. Switching to credit
  // notes mounts their list anew, so it loads again each time.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar
        title={l.salesHistory}
        showBackButton
        actions={
          seesAll ? (
            <IconButton color="inherit" aria-label={l.exportCsv} disabled={exporting} onClick={() => void exportCsv()}>
              {exporting ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <FileDownload />}
            </IconButton>
          ) : undefined
        }
      />
      <Box sx={{ px: 2, pt: 2, pb: 1, bgcolor: '#FFFFFF', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SearchField
          value={search}
          onChange={setSearch}
          onClear={() => setSearch('')}
          placeholder={l.searchInvoices}
          label={l.searchInvoices}
          clearLabel={l.clearSearch}
        />
        {seesAll ? (
          <>
            <Box sx={CHIP_ROWS} role="group" aria-label={l.chooseDates}>
              {RANGE_CHOICES.map(([kind, key]) => (
                <Chip
                  key={kind}
                  label={l[key] as string}
                  color={history.rangeKind === kind ? 'success' : 'default'}
                  aria-pressed={history.rangeKind === kind}
                  onClick={() => void history.setRange(kind)}
                />
              ))}
              <Chip
                label={history.rangeKind === 'custom' && range ? `${range.from} – ${range.to}` : l.chooseDates}
                color={history.rangeKind === 'custom' ? 'success' : 'default'}
                aria-pressed={history.rangeKind === 'custom'}
                onClick={() => setChoosing(true)}
              />
            </Box>
            <Box sx={CHIP_ROWS} role="group" aria-label={l.salesHistory}>
              <Chip
                label={l.invoices}
                color={showNotes ? 'default' : 'success'}
                aria-pressed={!showNotes}
                onClick={() => setShowNotes(false)}
              />
              <Chip
                label={l.creditNotes}
                color={showNotes ? 'success' : 'default'}
                aria-pressed={showNotes}
                onClick={() => setShowNotes(true)}
              />
            </Box>
          </>
        ) : null}
        {seesAll ? <StaffChips history={history} members={members} l={l} /> : null}
        <Box sx={CHIP_ROWS} role="group" aria-label={l.paymentMethod}>
          {PAYMENT_CHOICES.map(([method, key]) => (
            <Chip
              key={method ?? 'all'}
              label={l[key] as string}
              color={history.paymentMethod === method ? 'success' : 'default'}
              aria-pressed={history.paymentMethod === method}
              onClick={() => void history.setPaymentMethod(method)}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TotalsCard history={history} l={l} showProfit={access.may('seeCostFigures')} />
        <Box>{showNotes ? <CreditNotesList /> : body}</Box>
      </Box>
      {choosing ? (
        <ChooseDatesDialog
          open
          l={l}
          initial={range ?? { from: today, to: today }}
          onClose={() => setChoosing(false)}
          onApply={(chosen) => {
            // Closes the dialog without waiting for the reload, so the list's own spinner shows
            // the progress.
            setChoosing(false);
            // The custom kind goes together with its dates, unlike the fixed ranges, which are set
            // by kind alone.
            void history.setRange('custom', chosen);
          }}
        />
      ) : null}
    </Box>
  );
}
