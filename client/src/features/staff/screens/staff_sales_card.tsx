import { Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { dayRangeOf } from '../../../core/day_ranges';
import { rupees } from '../../../core/format';
import { GREEN, RED } from '../../../core/theme';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { failureShown } from '../failure_shown';
import { StaffService, type StaffSales } from '../staff_service';

/** The owner's reports: this month's sales of each member of the shop, the largest first. */
export function StaffSalesCard({ service: given, now = () => new Date() }: { service?: StaffService; now?: () => Date }) {
  const l = useAppLocalizations();
  const service = useRef(given ?? new StaffService()).current;
  const [sales, setSales] = useState<StaffSales[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const [asked, setAsked] = useState(0);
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
      live = false;
    };
    // The month is the one of the moment the card is shown or asked again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, l, asked]);

  let body;
  if (failure !== null) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ color: RED, flex: 1 }}>{failure}</Typography>
        <Button onClick={load}>{l.retry}</Button>
      </Box>
    );
  } else if (sales === null) {
    body = <CircularProgress size={24} sx={{ color: GREEN }} aria-label={l.loading} />;
  } else if (sales.length === 0) {
    body = <Typography sx={{ color: SECONDARY_TEXT }}>{l.noSalesThisMonth}</Typography>;
  } else {
    body = sales.map((row) => (
      <Box
        key={row.staffId}
        data-testid="staff-sales"
        sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75, borderBottom: '1px solid #EEEEEE' }}
      >
        <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{row.fullName || l.formerMember}</Typography>
        <Typography sx={{ color: SECONDARY_TEXT, flexShrink: 0 }}>
          {fill(l.staffSalesLine, { count: row.totalInvoices, amount: rupees(row.totalRevenue) })}
        </Typography>
      </Box>
    ));
  }

  return (
    <Card data-testid="staff-sales-card" sx={{ borderRadius: 3 }}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 600, mb: 1 }}>{`${l.salesByStaff} · ${l.currentMonth}`}</Typography>
        {body}
      </CardContent>
    </Card>
  );
}
