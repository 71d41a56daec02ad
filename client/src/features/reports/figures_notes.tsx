import { Typography } from '@mui/material';
import { format } from 'date-fns';
import { rupees } from '../../core/format';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';
import type { ReportsProvider } from './reports_provider';
import type { WaitingFigures } from './waiting_figures';

// Dark orange: readable as small text on white.
const NOTE_COLOUR = '#A84300';

/** Says when the figures shown are the phone's copy rather than the server's of now. */
export function KeptCopyNote({ reports }: { reports: ReportsProvider }) {
  const l = useAppLocalizations();
  if (!reports.isKeptCopy) return null;
  const since = reports.keptSince;
  return (
    <Typography data-testid="figures-as-of" role="status" sx={{ color: NOTE_COLOUR, fontSize: 13, fontWeight: 600 }}>
      {since ? fill(l.figuresAsOf, { time: format(since, 'dd/MM/yyyy HH:mm') }) : l.figuresKeptOnPhone}
    </Typography>
  );
}

/** Marks the part of a figure that is sales still waiting on the phone to be sent. */
export function WaitingNote({ waiting }: { waiting: WaitingFigures }) {
  const l = useAppLocalizations();
  if (waiting.count === 0) return null;
  return (
    <Typography data-testid="figures-waiting" sx={{ color: NOTE_COLOUR, fontSize: 12 }}>
      {fill(l.includesWaiting, { count: String(waiting.count), amount: rupees(waiting.revenue) })}
    </Typography>
  );
}
