/**
 * CustomAppBar: the green title bar (56 high, flat, centred white title).
 *
 * Props
 * - title: string
 * - showBackButton?: boolean     default true; a back arrow that closes the current screen
 * - actions?: ReactNode[] | ReactNode   controls at the trailing end, in the order given
 * - onBackPressed?: () => void   replaces the default (pop the current screen)
 */
import { ArrowBack } from '@mui/icons-material';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRoute } from '../core/navigator_view';
import { useAppLocalizations } from '../l10n/app_localizations';
import { GREEN } from '../core/theme';

export interface CustomAppBarProps {
  title: string;
  showBackButton?: boolean;
  actions?: ReactNode;
  onBackPressed?: () => void;
}

function BackButton({ onBackPressed }: { onBackPressed?: () => void }) {
  const route = useRoute();
  const l = useAppLocalizations();
  return (
    <IconButton color="inherit" aria-label={l.back} onClick={() => (onBackPressed ? onBackPressed() : route.pop())}>
      <ArrowBack />
    </IconButton>
  );
}

export function CustomAppBar({ title, showBackButton = true, actions, onBackPressed }: CustomAppBarProps) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ backgroundColor: GREEN, color: '#FFFFFF' }}>
      <Toolbar
        sx={{
          minHeight: '56px !important',
          height: 56,
          display: 'grid',
          // The sides are never narrower than their buttons, so a long title ends in an ellipsis before them.
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr)',
          columnGap: 1,
          alignItems: 'center',
          px: 1,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', minWidth: 48 }}>
          {showBackButton ? <BackButton onBackPressed={onBackPressed} /> : null}
        </Box>
        <Typography
          component="h1"
          noWrap
          sx={{ fontSize: 18, fontWeight: 500, color: '#FFFFFF', textAlign: 'center', minWidth: 0 }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minWidth: 48 }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
