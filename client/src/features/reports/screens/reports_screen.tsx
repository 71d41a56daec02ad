/*
 * Draws a shop's sales reports: summary cards for the current month and year on top, then a year
 * picker and two tabs listing either the months of the picked year or the yearly totals. The
 * figures come from ReportsProvider, which the screen asks to load shortly after mounting; its
 * isLoading and error decide whether a spinner, an error with Retry or the reports appear. Both
 * kinds of report card turn their ReportData into rows through figures(), and showsCosts is passed
 * down to leave the cost figures out. The picked year, the open tab and the menu anchor are local
 * state, so they are lost when the screen unmounts.
 */
import { profitMargin, rupeesToPaise } from '@kivora/rules';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import BarChart from '@mui/icons-material/BarChart';
import CleaningServices from '@mui/icons-material/CleaningServices';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Select,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { isValidElement, useEffect, useState, type ReactNode } from 'react';
import { rupees, toFixed } from '../../../core/format';
import type { WaitingFigures } from '../waiting_figures';
import { KeptCopyNote, WaitingNote } from '../figures_notes';
import { showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { dateLocale } from '../../../l10n/date_names';
import type { MonthlyReport, ReportData, YearlyReport } from '../report_model';
import { ReportsProvider } from '../reports_provider';
import { StaffSalesCard } from '../../staff';
import { TaxByMonthCard } from './tax_by_month_card';
import { SECONDARY_TEXT } from '../../../core/colors';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { GREEN } from '../../../core/theme';

export const ReportColors = {
  green: GREEN,
  red: '#F44336',
  orange: '#FF9800',
  grey: SECONDARY_TEXT,
} as const;

/** How long the menu's messages stay on screen. */
export const MENU_MESSAGE_MS = 2000;

/** "January 2025", with the month's name in the app's language. */
export function monthTitle(report: MonthlyReport, l: Pick<AppLocalizations, 'localeName'>): string {
  return format(report.period.toFieldsDate(), 'MMMM yyyy', { locale: dateLocale(l) });
}

/** "+50.0%", "-12.5%"; the plus only above zero. */
export function growthText(growth: number): string {
  // Only the plus is added here; a minus comes with the number itself. Zero would read "0.0%", but
  // SummaryCard draws no badge for it.
  return `${growth > 0 ? '+' : ''}${toFixed(growth, 1)}%`;
}

/** Profit as a percentage of revenue (not of cost); 0 without revenue. */
export function marginOf(report: ReportData): number {
  // The amounts are converted to paise before the division, so the margin is worked out from paise
  // and not from rupee fractions.
  const margin = profitMargin(rupeesToPaise(report.totalRevenue), rupeesToPaise(report.totalProfit));
  // The margin arrives as a fraction: revenue 200 with profit 50 gives 0.25, returned as 25. A
  // null margin becomes 0, so callers can format and compare the result without a null check. A
  // loss gives a negative percentage.
  return margin === null ? 0 : margin * 100;
}

/** The reports tab, also pushed from the dashboard's revenue card. */
export function ReportsScreen() {
  const l = useAppLocalizations();
  const reports = useProvider(ReportsProvider);
  const route = useRoute();
  // Index of the open tab: 0 lists months, 1 lists years. It must follow the order of the Tab
  // elements below.
  const [tab, setTab] = useState(0);
  // Read once, on the first render. If the provider's current year changes later, the picked year
  // stays where the user left it.
  const [selectedYear, setSelectedYear] = useState(() => reports.currentYearReport.year);
  // The element the menu hangs from doubles as its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // Starts the load once the effect itself has finished. The zero delay lets the cleanup cancel a
  // load that has not begun yet, so a screen that mounts and unmounts at once, as under React's
  // StrictMode, does not ask twice.
  useEffect(() => {
    const timer = setTimeout(() => void reports.loadReports(), 0);
    return () => clearTimeout(timer);
  }, [reports]);

  // A back button only when this screen was pushed itself: as a tab of the home
  // screen it shows none, even when a welcome screen is still below the home screen.
  const routes = route.navigator.routes;
  // When the route is not in the list, findIndex gives -1; own is then undefined and index > 0
  // fails, so no back button appears. The same holds for the bottom route at index 0. With routes
  // [welcome, home] and this screen as a tab, index is 1, but the route's element is the home
  // screen and not ReportsScreen, so the type check turns the button off.
  const index = routes.findIndex((r) => r.key === route.key);
  const own = routes[index]?.element;
  const hasScreenBelow = index > 0 && isValidElement(own) && own.type === ReportsScreen;

  // Handles all three menu entries. The menu is closed first, before anything is awaited, so it
  // does not hang open while the cleanup runs.
  const onMenu = async (value: 'recalculate' | 'cleanup' | 'history') => {
    setMenuAnchor(null);
    if (value === 'history') {
      void route.navigator.pushNamed('salesHistory');
    } else if (value === 'recalculate') {
      showMessage(l.recalculatingReports, 'info', MENU_MESSAGE_MS);
    } else {
      // Awaited so that the message below appears only once the cleanup has finished.
      await reports.cleanupOldData();
      showMessage(l.oldDataHasBeenCleanedUp, 'info', MENU_MESSAGE_MS);
    }
  };

  // Built once per render and handed to the app bar as its actions, which keeps it outside the
  // loading, error and report branches below.
  const menu = (
    <>
      <IconButton color="inherit" aria-label={l.moreOptions} onClick={(e) => setMenuAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => void onMenu('recalculate')}>
          <ListItemIcon>
            <Refresh fontSize="small" />
          </ListItemIcon>
          <ListItemText>{l.recalculateReports}</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => void onMenu('cleanup')}>
          <ListItemIcon>
            <CleaningServices fontSize="small" />
          </ListItemIcon>
          <ListItemText>{l.cleanupOldData}</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => void onMenu('history')}>
          <ListItemIcon>
            <ReceiptLong fontSize="small" />
          </ListItemIcon>
          <ListItemText>{l.salesHistory}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );

  let body: ReactNode;
  // Loading is tested before error, so pressing Retry shows the spinner as soon as isLoading turns
  // true, even if the earlier error text is still set.
  if (reports.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
        <CircularProgress sx={{ color: ReportColors.green }} />
      </Box>
    );
  } else if (reports.error) {
    // Retry calls the same loadReports as the first load. The provider's text is shown as it
    // stands, with the alert role so that screen readers announce it.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 4,
          gap: 2,
        }}
      >
        <ErrorOutline sx={{ color: ReportColors.red, fontSize: 64 }} />
        <Typography role="alert" sx={{ color: ReportColors.red, textAlign: 'center' }}>
          {reports.error}
        </Typography>
        <Button variant="contained" onClick={() => void reports.loadReports()} sx={{ width: 'auto' }}>
          {l.retry}
        </Button>
      </Box>
    );
  } else {
    const years = reports.availableYears;
    const current = reports.currentMonthReport;
    const currentYear = reports.currentYearReport;
    // Follows the year picked on screen, while the two summary cards stay on the current month and
    // year whatever is picked.
    const months = reports.getMonthlyReportsForYear(selectedYear);
    // A Select needs a value that is among its options, so a picked year missing from
    // availableYears falls back to the first one: with years [2024, 2023] and 2025 picked, the box
    // shows 2024. With no years at all this is undefined and the picker is not drawn.
    const shownYear = years.includes(selectedYear) ? selectedYear : years[0];
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <KeptCopyNote reports={reports} />
          <SummaryCard
            heading={`${l.currentMonth} (${monthTitle(current, l)})`}
            growth={reports.getCurrentMonthGrowth()}
            report={current}
            waiting={reports.waitingForMonth(current.month, current.year)}
            costs={reports.showsCosts}
            l={l}
            testId="current-month"
          />
          <SummaryCard
            heading={`${l.currentYear} (${currentYear.year})`}
            growth={reports.getCurrentYearGrowth()}
            report={currentYear}
            waiting={reports.waitingForYear(currentYear.year)}
            costs={reports.showsCosts}
            l={l}
            testId="current-year"
          />
          <StaffSalesCard />
          <TaxByMonthCard />
        </Box>
        {years.length > 0 && shownYear !== undefined ? (
          <Box sx={{ px: 2, pb: 1, display: 'flex', alignItems: 'center', gap: 2 }}>
            <Typography id="select-year-label" sx={{ fontWeight: 500 }}>
              {l.selectYear}
            </Typography>
            <Select
              size="small"
              value={shownYear}
              onChange={(e) => {
                // The Select's value is typed loosely, so it is turned back into a number; a
                // string would fail the includes check above, which compares strictly.
                const year = Number(e.target.value);
                // The list switches at once to what the provider already holds for that year.
                // loadYear is started afterwards and not awaited, so the picker stays usable
                // meanwhile.
                setSelectedYear(year);
                void reports.loadYear(year);
              }}
              sx={{ flex: 1, backgroundColor: '#FFFFFF' }}
              labelId="select-year-label"
              inputProps={{ 'aria-labelledby': 'select-year-label' }}
            >
              {years.map((year) => (
                <MenuItem key={year} value={year}>
                  {year}
                </MenuItem>
              ))}
            </Select>
          </Box>
        ) : null}
        <Tabs
          value={tab}
          onChange={(_e, value: number) => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
          sx={{
            '& .MuiTabs-indicator': { backgroundColor: ReportColors.green },
            '& .MuiTab-root': { color: ReportColors.grey, opacity: 1 },
            '& .MuiTab-root.Mui-selected': { color: ReportColors.green },
          }}
        >
          <Tab label={l.monthly} />
          <Tab label={l.yearly} />
        </Tabs>
        <Box
          role="tabpanel"
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {tab === 0 ? (
            months.length === 0 ? (
              <EmptyState text={l.noDataAvailable} />
            ) : (
              months.map((m) => <ReportCard key={`${m.year}-${m.month}`} title={monthTitle(m, l)} report={m} costs={reports.showsCosts} l={l} />)
            )
          ) : reports.yearlyReports.length === 0 ? (
            <EmptyState text={l.noDataAvailable} />
          ) : (
            reports.yearlyReports.map((y: YearlyReport, i) => (
              <ReportCard key={`${y.year}-${i}`} title={String(y.year)} report={y} costs={reports.showsCosts} l={l} />
            ))
          )}
        </Box>
      </Box>
    );
  }

  // The app bar sits outside body, so the title, the back button and the menu stay reachable while
  // the reports load or after they failed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', backgroundColor: '#F5F5F5' }}>
      <CustomAppBar title={l.reports} showBackButton={hasScreenBelow} actions={menu} />
      {body}
    </Box>
  );
}

/**
 * Stands in for the list in either tab when there are no reports to show; the caller supplies the
 * text already translated.
 */
function EmptyState({ text }: { text: string }) {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 6 }}
    >
      <BarChart sx={{ color: ReportColors.grey, fontSize: 64 }} />
      <Typography sx={{ color: ReportColors.grey, mt: 1 }}>{text}</Typography>
    </Box>
  );
}

/**
 * One labelled number of a report, with its value already formatted as text. SummaryCard draws it
 * as a row and ReportCard as a grid cell.
 */
interface Figure {
  icon: ReactNode;
  /**
   * Also serves as the React key and as part of the test id, so labels must differ within one
   * report.
   */
  label: string;
  value: string;
  /**
   * Colours the value only; icon and label are drawn in grey by the cards.
   */
  color: string;
}

/** The figures of a report; without `costs` (a view the server leaves costs out of) no investment and no profit. */
function figures(report: ReportData, l: AppLocalizations, costs: boolean): Figure[] {
  // The order here is the order on screen. Entries marked cost are those that reveal what the
  // goods cost; profit is one of them, since revenue minus profit would give the investment away.
  // A profit of exactly 0 counts as green, and only a loss turns red.
  const all: (Figure & { cost?: true })[] = [
    {
      icon: <TrendingUp fontSize="small" />,
      label: l.revenue,
      value: rupees(report.totalRevenue),
      color: ReportColors.green,
    },
    {
      icon: <TrendingDown fontSize="small" />,
      label: l.investment,
      value: rupees(report.totalInvestment),
      color: ReportColors.orange,
      cost: true,
    },
    {
      icon: <AccountBalanceWallet fontSize="small" />,
      label: l.profit,
      value: rupees(report.totalProfit),
      color: report.totalProfit >= 0 ? ReportColors.green : ReportColors.red,
      cost: true,
    },
    {
      icon: <Receipt fontSize="small" />,
      label: l.invoices,
      value: String(report.totalInvoices),
      color: ReportColors.green,
    },
  ];
  // With costs, all four figures pass; without, revenue and invoices remain, in the same order. A
  // new figure that reveals costs must carry the cost mark, or it will show in both views.
  return all.filter((f) => costs || !f.cost);
}

/**
 * White text on a coloured pill, used for growth and for margin. The colour is repeated in
 * data-color because sx turns styles into generated class names, which are awkward to read back
 * from the element.
 */
function Badge({ text, color, testId }: { text: string; color: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      data-color={color}
      sx={{ backgroundColor: color, color: '#FFFFFF', fontWeight: 700, fontSize: 12, px: 1, py: 0.25, borderRadius: 2 }}
    >
      {text}
    </Box>
  );
}

function SummaryCard({
  heading,
  growth,
  report,
  waiting,
  costs,
  l,
  testId,
}: {
  heading: string;
  /**
   * Change in percent, not a fraction: 12.5 is shown as "+12.5%" in green and -12.5 as "-12.5%" in
   * red. At 0 the badge is left out.
   */
  growth: number;
  report: ReportData;
  /**
   * Sales not yet included in report. They go to WaitingNote under the rows and are not added to
   * the figures above it.
   */
  waiting: WaitingFigures;
  /**
   * False drops investment and profit from the rows.
   */
  costs: boolean;
  l: AppLocalizations;
  testId: string;
}) {
  return (
    <Card data-testid={testId}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5, gap: 1 }}>
          <Typography sx={{ color: ReportColors.green, fontWeight: 600, fontSize: 16 }}>{heading}</Typography>
          {growth !== 0 ? (
            <Badge
              text={growthText(growth)}
              color={growth > 0 ? ReportColors.green : ReportColors.red}
              testId="growth-badge"
            />
          ) : null}
        </Box>
        {figures(report, l, costs).map((f) => (
          <Box key={f.label} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: ReportColors.grey }}>
              {f.icon}
              <Typography sx={{ color: ReportColors.grey, fontSize: 14 }}>{f.label}</Typography>
            </Box>
            <Typography data-testid={`value-${f.label}`} sx={{ fontWeight: 700, color: f.color }}>
              {f.value}
            </Typography>
          </Box>
        ))}
        <WaitingNote waiting={waiting} />
      </CardContent>
    </Card>
  );
}

/**
 * One month or one year in the lists, its figures in a grid of two columns. Unlike SummaryCard it
 * has a margin badge in place of growth and no note on waiting sales.
 */
function ReportCard({ title, report, costs, l }: { title: string; report: ReportData; costs: boolean; l: AppLocalizations }) {
  // Worked out in either view but drawn only with costs, since the margin would reveal the profit
  // to a view that hides it. A margin of 0, which also stands for no revenue, gets the green
  // badge.
  const margin = marginOf(report);
  const shown = figures(report, l, costs);
  return (
    <Card data-testid="report-card">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5, gap: 1 }}>
          <Typography sx={{ color: ReportColors.green, fontWeight: 600, fontSize: 16 }}>{title}</Typography>
          {costs ? (
            <Badge
              text={`${toFixed(margin, 1)}% ${l.margin}`}
              color={margin >= 0 ? ReportColors.green : ReportColors.red}
              testId="margin-badge"
            />
          ) : null}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 1.5, columnGap: 2 }}>
          {shown.map((f) => (
            <Box key={f.label}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: ReportColors.grey }}>
                {f.icon}
                <Typography sx={{ color: ReportColors.grey, fontSize: 13 }}>{f.label}</Typography>
              </Box>
              <Typography data-testid={`value-${f.label}`} sx={{ fontWeight: 700, color: f.color }}>
                {f.value}
              </Typography>
            </Box>
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}
