/*
 * Asks the service for the current month's sales per member and hands the rows, or the failure
 * text, to a card that draws one line per member. The request runs when the card mounts, when the
 * language changes and on each retry; `sales` stays null until a first answer arrives.
 */
import { Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { dayRangeOf } from '../../../core/day_ranges';
import { rupees } from '../../../core/format';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { FigureRow, FigureRowsCard } from '../../../widgets/figure_rows_card';
import { failureShown } from '../failure_shown';
import { StaffService, type StaffSales } from '../staff_service';

/** The owner's reports: this month's sales of each member of the shop, the largest first. */
export function StaffSalesCard({
  service: given,
  now = () => new Date(),
}: {
  service?: StaffService;
  /**
   * The default is a new function on each render, so as an effect dependency it would start a
   * request after every render.
   */
  now?: () => Date;
}) {
  const l = useAppLocalizations();
  // The ref keeps the first service for the card's life. A new one per render would change the
  // effect's dependency and load without end.
  const service = useRef(given ?? new StaffService()).current;
  const [sales, setSales] = useState<StaffSales[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const [asked, setAsked] = useState(0);
  // Raising the counter is what reruns the effect; its value is not used otherwise.
  const load = () => setAsked((n) => n + 1);
  useEffect(() => {
    const month = dayRangeOf('thisMonth', now());
    if (!month) return;
    let live = true;
    setFailure(null);
    service
      .salesByStaff(month.from, month.to)
      .then((rows) => live && setSales(rows))
      .catch((error: unknown) => live && setFailure(failureShown(l, error)));
    return () => {
      // An answer that arrives after unmounting or after a newer request finds its own `live`
      // false and changes nothing.
      live = false;
    };
    // The month is the one of the moment the card is shown or asked again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, l, asked]);

  return (
    <FigureRowsCard
      testId="staff-sales-card"
      title={`${l.salesByStaff} · ${l.currentMonth}`}
      rows={sales}
      failure={failure}
      onRetry={load}
      emptyText={l.noSalesThisMonth}
    >
      {(rows) =>
        rows.map((row) => (
          <FigureRow
            key={row.staffId}
            testId="staff-sales"
            name={
              <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
                {row.fullName || l.formerMember}
              </Typography>
            }
            figures={
              <Typography sx={{ color: SECONDARY_TEXT, flexShrink: 0 }}>
                {fill(l.staffSalesLine, { count: row.totalInvoices, amount: rupees(row.totalRevenue) })}
              </Typography>
            }
          />
        ))
      }
    </FigureRowsCard>
  );
}
