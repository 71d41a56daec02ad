/*
 * Lists this year's sales months with revenue and tax for shops whose GST registration is
 * 'regular', and renders nothing for others. The outer component makes that decision, so the inner
 * one, which fetches the yearly summary, is not mounted and sends no request for other shops. The
 * answer or the failure is kept in local state and handed to FigureRowsCard, whose retry runs the
 * same load again.
 */
import { Typography } from '@mui/material';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { rupees } from '../../../core/format';
import { useRoute } from '../../../core/navigator_view';
import { useOptionalProviderSelect } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { dateLocale } from '../../../l10n/date_names';
import { fill } from '../../../l10n/fill';
import { failureText } from '../../../l10n/known_text';
import { AuthProvider } from '../../accounts';
import { SalesHistoryService } from '../../history';
import { FigureRow, FigureRowsCard } from '../../../widgets/figure_rows_card';

interface MonthTax {
  month: number;
  year: number;
  revenue: number;
  tax: number;
}

/**
 * A regular GST shop's reports: this year's tax collected each month beside its revenue, as the
 * server sums the stored invoices (credit notes taken off). Shows nothing for any other shop.
 */
export function TaxByMonthCard() {
  // A missing user or business info ends in undefined, which is not 'regular', so the card stays
  // hidden in those cases too.
  const regular = useOptionalProviderSelect(
    AuthProvider,
    (auth) => auth.user?.businessInfo?.gstRegistration === 'regular',
  );
  return regular ? <TaxByMonth year={new Date().getFullYear()} /> : null;
}

function TaxByMonth({ year }: { year: number }) {
  const l = useAppLocalizations();
  const route = useRoute();
  // The ref keeps the first instance, so service is the same object on each render. A new one each
  // time would change load and make the effect below fetch again after every render.
  const service = useRef(new SalesHistoryService()).current;
  // Null until the first answer arrives, which differs from an empty array: that means the year
  // was fetched and has no sales.
  const [months, setMonths] = useState<MonthTax[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const load = useCallback(() => {
    setFailure(null);
    service
      .getSummary(year)
      .then((summary) => {
        // The answer may come after the screen has gone; it is then dropped.
        if (!route.isMounted()) return;
        const sold = summary.months.filter((m) => m.totalInvoices > 0);
        // Months without invoices are gone by now, and the rest are shown in reverse: January 4,
        // February 0 and March 2 invoices give March, then January. filter and map made new
        // arrays, so reverse leaves the summary untouched. A month without totalTax counts as 0.
        setMonths(
          sold.map((m) => ({ month: m.month, year: m.year, revenue: m.totalRevenue, tax: m.totalTax ?? 0 })).reverse(),
        );
      })
      .catch((error: unknown) => route.isMounted() && setFailure(failureText(l, error)));
  }, [service, route, l, year]);
  // Runs on mount, and again when load changes, for example with another year.
  useEffect(load, [load]);

  // Months count from 1 here but from 0 in Date, hence the minus one below: month 3 becomes new
  // Date(year, 2, 1), which is March.
  return (
    <FigureRowsCard
      testId="tax-by-month-card"
      title={`${l.taxCollectedByMonth} · ${year}`}
      rows={months}
      failure={failure}
      onRetry={load}
      emptyText={l.noTaxedSalesThisYear}
    >
      {(rows) =>
        rows.map((m) => (
          <FigureRow
            key={m.month}
            testId="month-tax"
            name={
              <Typography sx={{ fontWeight: 500 }}>
                {format(new Date(m.year, m.month - 1, 1), 'MMMM', { locale: dateLocale(l) })}
              </Typography>
            }
            figures={
              <Typography sx={{ color: SECONDARY_TEXT, textAlign: 'right' }}>
                {fill(l.revenueAndTax, { revenue: rupees(m.revenue), tax: rupees(m.tax) })}
              </Typography>
            }
          />
        ))
      }
    </FigureRowsCard>
  );
}
