/*
 * Builds the first tab of the home screen from several shared providers and holds no data of its
 * own. Just after mounting it starts the loads of reports, products and catalogue figures without
 * awaiting them, and the cards fill in as it redraws from what the providers hold. The role
 * decides which sections appear: the backup reminder, the ledger card and the revenue cards each
 * depend on a permission, while the product count does not. Cards and buttons lead on by pushing
 * named routes on the navigator. The small components below the tab only draw what they are given
 * and pass taps back through callbacks.
 */
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import Today from '@mui/icons-material/Today';
import Inventory from '@mui/icons-material/Inventory';
import Inventory2 from '@mui/icons-material/Inventory2';
import Warning from '@mui/icons-material/Warning';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { rupeesWhole } from '../../../core/format';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useOptionalProvider, useOptionalProviderSelect, useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { AuthProvider, useShopAccess } from '../../accounts';
import { BackupReminder } from '../../backup';
import { OutboxProvider } from '../../invoicing';
import { ProductProvider, ProductStatsProvider } from '../../catalogue';
import { KeptCopyNote, ReportsProvider, WaitingNote } from '../../reports';
import { ToCollectCard } from '../../khata';
import { SECONDARY_TEXT } from '../../../core/colors';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { BLUE, DARK_GREEN, GREEN } from '../../../core/theme';

const GREY = SECONDARY_TEXT;
// Dark red: readable as large text on white.
const LOW_STOCK_RED = '#C62828';
/** White text on it reaches 4.5:1. */
const QUICK_SALE_GREEN = '#2E7D32';

/** How many products the dashboard asks for. */
export const DASHBOARD_PRODUCT_LIMIT = 1000;

/**
 * The number of products in the catalogue: the loaded list, or the server's
 * total when the list holds only part of the catalogue.
 */
export function catalogueCount(products: ProductProvider): number {
  // The load asks for at most DASHBOARD_PRODUCT_LIMIT products, so the length of this list alone
  // can fall short of the whole catalogue.
  const loaded = products.products.length;
  // With no pagination yet, the total counts as 0 and the length of the loaded list decides.
  const total = products.pagination?.totalProducts ?? 0;
  // The larger number wins. With 1000 products loaded and a total of 1240 the result is 1240; with
  // 12 loaded and no pagination it is 12; with nothing loaded and no total it is 0.
  return total > loaded ? total : loaded;
}

/** The first tab of the home screen: greeting, quick actions and this month's figures. */
export function DashboardTab() {
  // The hooks down to the effect run on every render and in the same order, as React requires.
  // Conditions on the role or on a missing provider therefore belong in the markup or after these
  // calls, not around them.
  const l = useAppLocalizations();
  const auth = useProvider(AuthProvider);
  const access = useShopAccess();
  const reports = useProvider(ReportsProvider);
  const products = useProvider(ProductProvider);
  const navigator = useNavigator();
  const route = useRoute();
  // Only the two counts: the outbox notifies on every step of a send.
  const waiting = useOptionalProviderSelect(OutboxProvider, (o) => o.waitingCount) ?? 0;
  // Falls back to 0 like the waiting count, so with no outbox value the card for waiting sales is
  // left out.
  const attention = useOptionalProviderSelect(OutboxProvider, (o) => o.attentionCount) ?? 0;
  // The catalogue's figures, counted by the server over the whole catalogue.
  const catalogueFigures = useOptionalProvider(ProductStatsProvider);
  // Null means the figure is not known yet and is kept apart from a real 0: the card shows a dash
  // for null and "0" when nothing is low.
  const lowStock = catalogueFigures?.stats?.lowStockCount ?? null;

  // Starts the loads once per mount. The zero delay moves them out of the effect itself, so they
  // run in a later task, and the cleanup can still cancel them until then.
  useEffect(() => {
    // After the first frame; leaving before then skips the step.
    const timer = setTimeout(() => {
      // A second guard beside the cleanup: if the route is no longer mounted when the timer fires,
      // none of the three loads starts.
      if (!route.isMounted()) return;
      // The three loads start one after another without waiting, so a slow one does not hold back
      // the others. Nothing here handles a result; the tab reads outcomes such as products.error
      // from the providers.
      void reports.loadReports();
      // Uses the same limit as the retry button further down. Keep the two calls alike, or a retry
      // would load a different share of the catalogue than the first attempt.
      void products.getProducts({ limit: DASHBOARD_PRODUCT_LIMIT });
      // Skipped when no stats provider is registered, in which case the low stock card is not
      // drawn either.
      void catalogueFigures?.load();
    }, 0);
    // Cancels loads that have not started. This also covers React's strict mode in development,
    // where mount, cleanup and mount follow each other: the first timer is cleared, and only the
    // second one loads.
    return () => clearTimeout(timer);
    // One step per creation of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // May be missing, and the greeting then uses the fallback text in place of a name.
  const user = auth.user;
  // Both reports are read further down without a null check, once the role may see reports. The
  // provider must therefore supply report objects even before the first load has finished.
  const month = reports.currentMonthReport;
  const today = reports.todayReport;
  // Without a list a count of 0 would be wrong: the catalogue could not be read (offline, server down).
  const countUnavailable = products.error !== null && !products.isLoading;
  // The tap handler of the "view products" action. It asks the route at the time of the tap, not
  // at render, and does nothing when this route is not the current one.
  const openProducts = () => {
    if (route.isCurrent()) void navigator.pushNamed('products');
  };

  // The waiting card depends on the waiting count alone; the attention count changes its look.
  // With 3 waiting and 1 needing attention it is red and has an extra line; with 3 and 0 it is
  // orange without that line. The product card turns to "unavailable" with a retry button only
  // when an error is set and no load is running, so a running retry shows the count again. The low
  // stock card opens the same products route as the count card, but passes lowStock as an
  // argument.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', backgroundColor: '#F5F5F5' }}>
      <CustomAppBar title={l.dashboard} showBackButton={false} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          data-testid="greeting"
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            p: 2.5,
            borderRadius: 3,
            color: '#FFFFFF',
            background: `linear-gradient(135deg, ${DARK_GREEN} 0%, ${GREEN} 100%)`,
          }}
        >
          <Typography sx={{ color: '#FFFFFF', fontSize: 16 }}>{l.welcomeBack}</Typography>
          <Typography data-testid="user-name" sx={{ color: '#FFFFFF', fontSize: 24, fontWeight: 700, minHeight: 32 }}>
            {user ? user.fullName : l.userFallback}
          </Typography>
          <Typography sx={{ color: '#FFFFFF', fontSize: 14, opacity: 0.9 }}>{l.readyToManageYourBusinessToday}</Typography>
        </Box>

        {access.may('backUp') ? <BackupReminder /> : null}

        {waiting > 0 ? (
          <ButtonBase
            data-testid="waiting-sales"
            onClick={() => void navigator.pushNamed('pendingSales')}
            sx={{
              p: 2,
              borderRadius: 3,
              bgcolor: attention > 0 ? '#FDECEA' : '#FFF3E0',
              border: `1px solid ${attention > 0 ? '#F44336' : '#FF9800'}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              textAlign: 'left',
            }}
          >
            <Typography sx={{ fontWeight: 600 }}>
              {l.salesWaiting.replace('{count}', String(waiting))}
            </Typography>
            {attention > 0 ? (
              <Typography variant="body2" sx={{ color: '#C62828', fontWeight: 600 }}>
                {`${l.needsAttention}: ${attention}`}
              </Typography>
            ) : null}
            <Typography variant="body2" sx={{ color: GREY }}>
              {l.tapToViewDetails}
            </Typography>
          </ButtonBase>
        ) : null}

        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{l.quickActions}</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          <QuickSaleAction onTap={() => void navigator.pushNamed('quickSale')} />
          <QuickAction
            icon={<Receipt sx={{ color: GREEN, fontSize: 32 }} />}
            title={l.createInvoice}
            subtitle={l.stepByStep}
            onTap={() => void navigator.pushNamed('invoiceCreate')}
          />
          <QuickAction
            icon={<Inventory sx={{ color: GREEN, fontSize: 32 }} />}
            title={l.viewProducts}
            subtitle={l.manageStock}
            onTap={openProducts}
          />
          <Box sx={{ gridColumn: '1 / -1', display: 'grid' }}>
            <QuickAction
              icon={<ReceiptLong sx={{ color: GREEN, fontSize: 32 }} />}
              title={l.salesHistory}
              subtitle={l.pastInvoices}
              onTap={() => void navigator.pushNamed('salesHistory')}
            />
          </Box>
        </Box>

        {access.may('seeLedgers') ? <ToCollectCard /> : null}

        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{l.overview}</Typography>
        {access.may('seeReports') ? <KeptCopyNote reports={reports} /> : null}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          {access.may('seeReports') ? (
            <>
              <SummaryCard
                testId="monthly-revenue"
                title={l.monthlyRevenue}
                color={GREEN}
                icon={<CurrencyRupee sx={{ color: GREEN, fontSize: 20 }} />}
                value={rupeesWhole(month.totalRevenue)}
                note={<WaitingNote waiting={reports.waitingForMonth(month.month, month.year)} />}
                hint={l.tapToViewDetails}
                onTap={() => void navigator.pushNamed('reports')}
              />
              <SummaryCard
                testId="today-sales"
                title={l.todaysSales}
                color={GREEN}
                icon={<Today sx={{ color: GREEN, fontSize: 20 }} />}
                value={rupeesWhole(today.totalRevenue)}
                note={<WaitingNote waiting={reports.waitingToday} />}
                hint={fill(l.invoicesToday, { count: today.totalInvoices })}
                onTap={() => void navigator.pushNamed('salesHistory')}
              />
            </>
          ) : null}
          <SummaryCard
            testId="product-count"
            title={l.products}
            color={BLUE}
            icon={<Inventory2 sx={{ color: BLUE, fontSize: 20 }} />}
            value={countUnavailable ? l.unavailable : String(catalogueCount(products))}
            hint={countUnavailable ? l.couldNotLoadProducts : l.tapToViewDetails}
            onTap={() => void navigator.pushNamed('products')}
            retry={
              countUnavailable
                ? { label: l.retry, onRetry: () => void products.getProducts({ limit: DASHBOARD_PRODUCT_LIMIT }) }
                : undefined
            }
          />
          {catalogueFigures ? (
            <SummaryCard
              testId="low-stock"
              title={l.lowStock}
              color={LOW_STOCK_RED}
              icon={<Warning sx={{ color: LOW_STOCK_RED, fontSize: 20 }} />}
              value={lowStock === null ? '–' : String(lowStock)}
              hint={l.tapToViewDetails}
              onTap={() => void navigator.pushNamed('products', { lowStock: true })}
            />
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/** The counter's first action, the width of the grid: the whole sale on one screen. */
function QuickSaleAction({ onTap }: { onTap: () => void }) {
  // Looks up its own texts, unlike QuickAction, which receives them as props; the caller supplies
  // only the tap handler.
  const l = useAppLocalizations();
  // The column span runs from the first to the last grid line, so it takes a full row only as a
  // direct child of a grid. The minimum height keeps the tap area large even with short texts.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        gridColumn: '1 / -1',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 2,
        p: 2,
        minHeight: 72,
        borderRadius: 3,
        bgcolor: QUICK_SALE_GREEN,
        color: '#FFFFFF',
        textAlign: 'left',
      }}
    >
      <PointOfSale sx={{ fontSize: 36 }} />
      <Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: '#FFFFFF' }}>
          {l.quickSale}
        </Typography>
        <Typography sx={{ fontSize: 14, color: '#FFFFFF' }}>
          {l.quickSaleHint}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * One tile of the quick action grid. It fills a single cell and has no prop for a wider span,
 * which is why the sales history tile is wrapped in a box that spans the row.
 */
function QuickAction({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        p: 2,
        borderRadius: 3,
        backgroundColor: 'rgba(76, 175, 80, 0.1)',
        textAlign: 'center',
      }}
    >
      {icon}
      <Typography sx={{ color: GREEN, fontWeight: 600, mt: 1 }}>{title}</Typography>
      <Typography sx={{ color: GREY, fontSize: 12 }}>{subtitle}</Typography>
    </ButtonBase>
  );
}

/**
 * Draws one figure of the overview. The value arrives as finished text, so formatting, dashes and
 * "unavailable" are decided by the caller. The test id also names the figure itself:
 * "product-count" gives "product-count-value". An optional note goes between the value and the
 * hint.
 */
function SummaryCard(props: {
  testId: string;
  title: string;
  color: string;
  icon: ReactNode;
  value: string;
  note?: ReactNode;
  hint: string;
  onTap: () => void;
  retry?: { label: string; onRetry: () => void };
}) {
  // Built once and used by both returns below, so the card looks and reacts the same with or
  // without a retry button.
  const card = (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        p: 2,
        borderRadius: 3,
        backgroundColor: '#FFFFFF',
        border: `1px solid ${props.color}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ color: GREY, fontSize: 13 }}>{props.title}</Typography>
        {props.icon}
      </Box>
      <Typography data-testid={`${props.testId}-value`} sx={{ color: props.color, fontWeight: 700, fontSize: 22, mt: 1 }}>
        {props.value}
      </Typography>
      {props.note}
      <Typography sx={{ color: GREY, fontSize: 11, fontStyle: 'italic' }}>{props.hint}</Typography>
    </ButtonBase>
  );
  // Without a retry the card is itself the grid item. With one, a column holds both buttons: a
  // button nested in another is invalid HTML, and a click on the inner one would bubble up and
  // also trigger onTap.
  if (!props.retry) return card;
  // The retry button sits beside the card's tap area, not inside it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {card}
      <Button variant="outlined" startIcon={<Refresh />} onClick={props.retry.onRetry} sx={{ minHeight: 48 }}>
        {props.retry.label}
      </Button>
    </Box>
  );
}
