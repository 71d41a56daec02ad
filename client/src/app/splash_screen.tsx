import { ReceiptLong } from '@mui/icons-material';
import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../core/debug_log';
import { errorText } from '../core/error_text';
import { useRoute } from '../core/navigator_view';
import { useRegistry } from '../core/providers';
import { AuthProvider } from '../features/accounts/auth_provider';
import { useAppLocalizations } from '../l10n/app_localizations';
import { DARK_GREEN, GREEN } from '../core/theme';

/**
 * How long the splash stays, counted from the moment it first showed (the page draws it before the
 * scripts run); it stays longer only while the session is still being restored.
 */
export const SPLASH_PAUSE_MS = 2500;

// One 2-second run: the fade covers the first 60 %, the scale 20 % to 80 %.
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const scaleIn = keyframes`
  0% { transform: scale(0.5); }
  40% { transform: scale(1.12); }
  60% { transform: scale(0.96); }
  80% { transform: scale(1.02); }
  100% { transform: scale(1); }
`;

export interface SplashScreenProps {
  /**
   * When the splash first showed (epoch milliseconds), when that was before this screen: the page
   * draws the same splash while the scripts load. Its time on screen counts towards the pause and
   * the animation goes on from where the page's copy of it is.
   */
  shownSince?: number;
}

/** The first screen: restores the session, then leads on. */
export function SplashScreen({ shownSince }: SplashScreenProps) {
  const l = useAppLocalizations();
  const registry = useRegistry();
  const route = useRoute();
  const started = useRef(false);
  const [firstShown] = useState(() => Math.min(shownSince ?? Date.now(), Date.now()));
  const [alreadyShown] = useState(() => Date.now() - firstShown);
  const fade = `${fadeIn} 1.2s ease-in ${-alreadyShown}ms both`;
  const scale = `${scaleIn} 1.2s linear ${400 - alreadyShown}ms both`;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const initializeApp = async () => {
      try {
        await registry.get(AuthProvider).initialize();
      } catch (error) {
        // Restoring the session must never hold the app on the splash.
        debugLog(`Error restoring the session: ${errorText(error)}`);
      }
      // Fetched while the splash is still up, so the next screen is there when it ends.
      const next = registry.get(AuthProvider).isAuthenticated ? 'home' : 'welcome';
      route.navigator.preload(next).catch((error: unknown) => debugLog(`Loading the ${next} screen failed: ${errorText(error)}`));
      // The restore and the first render took part of the pause already.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, firstShown + SPLASH_PAUSE_MS - Date.now())));
      if (!route.isMounted()) return;
      if (registry.get(AuthProvider).isAuthenticated) {
        void route.navigator.replaceNamed('home');
      } else {
        void route.navigator.replaceNamed('welcome');
      }
    };
    void initializeApp();
  }, [registry, route, firstShown]);

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${DARK_GREEN} 0%, ${GREEN} 100%)`,
        color: '#FFFFFF',
      }}
    >
      <Box
        sx={{
          width: 120,
          height: 120,
          borderRadius: '24px',
          backgroundColor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 10px 20px rgba(0, 0, 0, 0.2)',
          animation: `${fade}, ${scale}`,
        }}
      >
        <ReceiptLong sx={{ fontSize: 60, color: GREEN }} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', animation: fade }}>
        <Typography component="h1" sx={{ mt: 4, fontSize: 48, fontWeight: 700, letterSpacing: '2px', color: '#FFFFFF' }}>
          Kivora
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 16, letterSpacing: '1px', color: '#FFFFFF' }}>
          {l.splashTagline}
        </Typography>
        <CircularProgress size={28} thickness={2} sx={{ mt: 6, color: '#FFFFFF' }} aria-label={l.loading} />
      </Box>
    </Box>
  );
}
