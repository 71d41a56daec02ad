import { Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SECONDARY_TEXT } from '../core/colors';
import { GREEN, RED } from '../core/theme';
import { useAppLocalizations } from '../l10n/app_localizations';

/** One row of a figures card: a name on the left, its figures on the right. */
export function FigureRow({ testId, name, figures }: { testId: string; name: ReactNode; figures: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75, borderBottom: '1px solid #EEEEEE' }}
    >
      {name}
      {figures}
    </Box>
  );
}

/**
 * A card of figures read from the server: a spinner while they come, the failure with Retry,
 * a line when there are none, else the rows.
 */
export function FigureRowsCard<T>({
  testId,
  title,
  rows,
  failure,
  onRetry,
  emptyText,
  children,
}: {
  testId: string;
  title: string;
  rows: T[] | null;
  failure: string | null;
  onRetry: () => void;
  emptyText: string;
  children: (rows: T[]) => ReactNode;
}) {
  const l = useAppLocalizations();
  let body: ReactNode;
  if (failure !== null) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ color: RED, flex: 1 }}>{failure}</Typography>
        <Button onClick={onRetry}>{l.retry}</Button>
      </Box>
    );
  } else if (rows === null) {
    body = <CircularProgress size={24} sx={{ color: GREEN }} aria-label={l.loading} />;
  } else if (rows.length === 0) {
    body = <Typography sx={{ color: SECONDARY_TEXT }}>{emptyText}</Typography>;
  } else {
    body = children(rows);
  }
  return (
    <Card data-testid={testId} sx={{ borderRadius: 3 }}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 600, mb: 1 }}>
          {title}
        </Typography>
        {body}
      </CardContent>
    </Card>
  );
}
