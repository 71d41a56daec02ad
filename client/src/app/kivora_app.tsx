import '../fonts.css';
import { CssBaseline, GlobalStyles } from '@mui/material';
// The theme uses no CSS variables, so the system's plain provider serves; the component library's
// own provider would bring its CSS-variables machinery into the first load as well.
import { ThemeProvider } from '@mui/system';
import { SnackbarProvider } from 'notistack';
import { useEffect, useState } from 'react';
import { MESSAGE_CLEARANCE_VARIABLE, showMessage } from '../core/messages';
import { browserHistoryPort, NavigatorState } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { ProviderRegistry } from '../core/provider_registry';
import { ProviderScope, useListenable } from '../core/providers';
import { composeApp } from './compose';
import { LocalizationsContext, lookupAppLocalizations } from '../l10n/app_localizations';
import { AuthProvider } from '../features/accounts/auth_provider';
import { SplashScreen } from './splash_screen';
import { setFailureLanguage } from '../core/api/api_exception';
import { ApiService } from '../core/api/api_service';
import { LanguageService } from '../core/language_service';
import { kivoraTheme } from '../core/theme';
import { UpdatePrompt } from '../widgets/update_prompt';

/** The shared state holders, created once (see compose.ts), and the language service. */
export function createAppRegistry(languageService: LanguageService): ProviderRegistry {
  return composeApp({ languageService }).registry;
}

// Bottom messages float above what is marked to stay uncovered (the tab bar, floating buttons, bottom action bars).
const messagesAboveMarkedElements = {
  '.notistack-SnackbarContainer.notistack-SnackbarContainer': {
    bottom: `calc(14px + var(${MESSAGE_CLEARANCE_VARIABLE}, 0px))`,
  },
};

export interface KivoraAppProps {
  languageService: LanguageService;
  /** For tests: the holders and the stack to use instead of fresh ones. */
  registry?: ProviderRegistry;
  navigator?: NavigatorState;
}

/** The root of the interface. */
export function KivoraApp({ languageService, registry: givenRegistry, navigator: givenNavigator }: KivoraAppProps) {
  const [registry] = useState(() => givenRegistry ?? createAppRegistry(languageService));
  const [navigator] = useState(
    () => givenNavigator ?? new NavigatorState(<SplashScreen />, typeof window !== 'undefined' ? browserHistoryPort() : null),
  );
  useListenable(languageService);
  const locale = languageService.currentLocale;

  useEffect(() => {
    document.title = 'Kivora';
  }, []);

  // The server ended this device's session (a sign-out of every device, a password changed or reset
  // elsewhere, a suspension): the previous owner's data goes and the welcome screen comes back at once.
  useEffect(
    () =>
      ApiService.addSessionEndedListener((suspension) => {
        const auth = registry.get(AuthProvider);
        if (!auth.isAuthenticated) return;
        // Signing out empties every feature's memory (compose.ts).
        auth.sessionEnded();
        // A suspension is told in the server's words, which say whom to contact.
        showMessage(suspension ?? lookupAppLocalizations(languageService.currentLocale).sessionEnded, 'error');
        void navigator.clearAndPushNamed('welcome');
      }),
    [registry, navigator, languageService],
  );

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  // Failures the services report are worded in the language current when they happen.
  useEffect(() => {
    setFailureLanguage(() => lookupAppLocalizations(languageService.currentLocale));
  }, [languageService]);

  return (
    <ProviderScope registry={registry}>
      <LocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        <ThemeProvider theme={kivoraTheme}>
          <CssBaseline />
          <GlobalStyles styles={messagesAboveMarkedElements} />
          <SnackbarProvider maxSnack={3} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
            <NavigatorView navigator={navigator} />
            <UpdatePrompt />
          </SnackbarProvider>
        </ThemeProvider>
      </LocalizationsContext.Provider>
    </ProviderScope>
  );
}
