/*
 * Draws the shared bar at the top of the signed-out screens, taking its back action from the route
 * it is rendered in, so a screen passes only a title.
 */
import { ArrowBack } from '@mui/icons-material';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useRoute } from '../../../core/navigator_view';
import { useAppLocalizations } from '../../../l10n/app_localizations';

/** The see-through title bar of the signed-out screens: dark title, back arrow when there is a screen below. */
export function AuthTitleBar({ title }: { title: string }) {
  const route = useRoute();
  const l = useAppLocalizations();
  // Both must hold at render: the navigator has something to pop, and this route is the current
  // one. When either fails the left cell is empty, but the grid still gives both side columns the
  // same share, at least 48px, so the title stays centred with or without the arrow.
  const canGoBack = route.navigator.canPop && route.isCurrent();
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: 'transparent', color: '#212121' }}>
      <Toolbar
        sx={{
          minHeight: '56px !important',
          display: 'grid',
          gridTemplateColumns: 'minmax(48px, 1fr) minmax(0, auto) minmax(48px, 1fr)',
          px: 1,
        }}
      >
        <Box>
          {canGoBack ? (
            <IconButton color="inherit" aria-label={l.back} onClick={() => route.pop()}>
              <ArrowBack />
            </IconButton>
          ) : null}
        </Box>
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 500, textAlign: 'center' }}>
          {title}
        </Typography>
        <Box />
      </Toolbar>
    </AppBar>
  );
}

/** The brand colour of the account screens. */
export { brandGreen } from '../../../core/theme';
