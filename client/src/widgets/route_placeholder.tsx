import CloudOff from '@mui/icons-material/CloudOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { RoutePlaceholder } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { useAppLocalizations } from '../l10n/app_localizations';
import { GREEN } from '../core/theme';


/**
 * Stands in for a screen whose code is still loading: a spinner at once, so
 * the page never goes blank; after a failed load, the reason and a retry.
 */
export function RoutePlaceholderView({ error, retry }: RoutePlaceholder) {
  const l = useAppLocalizations();
  const route = useRoute();
  const failed = error !== null && error !== undefined;
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
        backgroundColor: 'background.default',
      }}
    >
      {failed ? (
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <CloudOff sx={{ fontSize: 56, color: '#9E9E9E' }} />
          <Typography sx={{ fontWeight: 600 }}>{l.screenCouldNotOpen}</Typography>
          <Typography variant="body2" sx={{ color: '#616161' }}>
            {l.checkConnectionAndRetry}
          </Typography>
          <Button variant="contained" onClick={retry} sx={{ minWidth: 160 }}>
            {l.retry}
          </Button>
          {route.navigator.canPop && route.isCurrent() ? (
            <Button variant="text" onClick={() => route.pop()} sx={{ color: GREEN }}>
              {l.goBack}
            </Button>
          ) : null}
        </Box>
      ) : (
        <CircularProgress sx={{ color: GREEN }} aria-label={l.openingScreen} />
      )}
    </Box>
  );
}

/** The route table's placeholder: the view above as an element. */
export function routePlaceholder(state: RoutePlaceholder) {
  return <RoutePlaceholderView {...state} />;
}
