/*
 * Greets a signed-out user with a language choice, three feature descriptions and buttons leading
 * to the register, login and join routes. The feature list holds text keys instead of texts, and
 * each render looks them up in the current localizations. A language choice goes to
 * LanguageService, whose currentLocale afterwards decides whether the user is told of a failure.
 */
import { Analytics, Payment, Receipt, ReceiptLong } from '@mui/icons-material';
import { Box, Button, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { debugLog } from '../../../core/debug_log';
import { errorText } from '../../../core/error_text';
import { LanguageService } from '../../../core/language_service';
import { showMessage } from '../../../core/messages';
import { useNavigator } from '../../../core/navigator_view';
import { useOptionalProvider } from '../../../core/providers';
import { supportedLocales, useAppLocalizations, type AppLocalizations, type SupportedLocale } from '../../../l10n/app_localizations';
import { languageNames } from '../../../l10n/language_names';
import { SECONDARY_TEXT } from '../../../core/colors';
import { GREEN } from '../../../core/theme';

/**
 * Typing titles and descriptions as keys of AppLocalizations turns a misspelt key into a compile
 * error.
 */
type TextKey = keyof AppLocalizations;

/**
 * The list is built once when the module loads, before a language is known to a component, so it
 * must hold keys and not wording. The title also serves as the React key of its row, so two
 * features may not share one.
 */
const features: { icon: ReactElement; title: TextKey; description: TextKey }[] = [
  { icon: <Receipt />, title: 'smartInvoicing', description: 'smartInvoicingText' },
  { icon: <Analytics />, title: 'businessAnalytics', description: 'businessAnalyticsText' },
  { icon: <Payment />, title: 'easyPayments', description: 'easyPaymentsText' },
];

/** The language of the app, picked before signing up; it starts as the phone's when the app speaks it. */
function WelcomeLanguages() {
  const languages = useOptionalProvider(LanguageService);
  const l = useAppLocalizations();
  // Without a LanguageService above this component the picker is left out. The return comes after
  // both hooks, because React needs the same hooks to run in the same order on each render.
  if (!languages) return null;
  // Success is judged by currentLocale after the attempt, not by the absence of an exception. If
  // gu is chosen and another locale is still current, the message appears whether changeLanguage
  // threw or returned quietly. The message uses the texts from the render in which the choice was
  // made.
  const choose = async (code: SupportedLocale) => {
    try {
      // Awaiting here keeps the locale comparison below from running too early, and lets a
      // rejected change reach the catch.
      await languages.changeLanguage(code);
    } catch (error) {
      // The error ends here because the change handler discards this promise; rethrowing would
      // leave an unhandled rejection. The comparison that follows still informs the user.
      debugLog(`Welcome: could not change the language: ${errorText(error)}`);
    }
    // Its texts could not be fetched (no connection before the app was kept on the device).
    if (languages.currentLocale !== code) showMessage(l.noInternetConnection, 'error');
  };
  // The selected button follows currentLocale and not the last press, so a change that failed
  // leaves the former language marked.
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      aria-label={l.language}
      value={languages.currentLocale}
      onChange={(_event, code: SupportedLocale | null) => {
        // An exclusive group reports null when the button already selected is pressed again.
        // Ignoring it keeps one language chosen.
        if (code) void choose(code);
      }}
      sx={{ alignSelf: 'center', bgcolor: '#FFFFFF' }}
    >
      {supportedLocales.map((code) => (
        <ToggleButton key={code} value={code} lang={code} sx={{ minHeight: 48, px: 2, textTransform: 'none' }}>
          {languageNames[code]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** The first screen of a signed-out user. */
export function WelcomeScreen() {
  const navigator = useNavigator();
  const l = useAppLocalizations();

  // The middle block takes the spare height, which pushes the buttons to the bottom of a tall
  // screen. Since 100dvh is a minimum, longer content makes the page grow instead of being cut
  // off.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        background: 'linear-gradient(180deg, #C8E6C9 0%, #FFFFFF 100%)',
        display: 'flex',
        flexDirection: 'column',
        px: 3,
        py: 4,
        boxSizing: 'border-box',
      }}
    >
      <WelcomeLanguages />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          sx={{
            width: 100,
            height: 100,
            borderRadius: '20px',
            backgroundColor: GREEN,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 8px 16px rgba(76, 175, 80, 0.3)',
          }}
        >
          <ReceiptLong sx={{ fontSize: 50, color: '#FFFFFF' }} />
        </Box>
        <Typography component="h1" sx={{ mt: 4, fontSize: 32, fontWeight: 700, textAlign: 'center', color: '#212121' }}>
          {l.welcomeToKivora}
        </Typography>
        <Typography sx={{ mt: 2, fontSize: 16, color: SECONDARY_TEXT, textAlign: 'center' }}>
          {l.welcomeTagline}
        </Typography>
        <Box sx={{ mt: 5, width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          {features.map((f) => (
            <Box key={f.title} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box
                sx={{
                  width: 48,
                  height: 48,
                  flexShrink: 0,
                  borderRadius: '12px',
                  backgroundColor: 'rgba(76, 175, 80, 0.1)',
                  color: GREEN,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {f.icon}
              </Box>
              <Box>
                <Typography sx={{ fontSize: 16, fontWeight: 600, color: '#212121' }}>{l[f.title]}</Typography>
                <Typography sx={{ fontSize: 14, color: SECONDARY_TEXT }}>{l[f.description]}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ width: '100%', maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2, mt: 4 }}>
        <Button variant="contained" fullWidth onClick={() => void navigator.pushNamed('register')}>
          {l.getStarted}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => void navigator.pushNamed('login')}
          sx={{
            minHeight: 44,
            fontSize: 14,
            fontWeight: 600,
            color: GREEN,
            borderColor: GREEN,
            '&:hover': { borderColor: '#388E3C' },
          }}
        >
          {l.signIn}
        </Button>
        <Button
          variant="text"
          fullWidth
          onClick={() => void navigator.pushNamed('join')}
          sx={{ minHeight: 44, fontSize: 14, fontWeight: 600, color: '#2E7D32', textTransform: 'none' }}
        >
          {l.joiningAShop}
        </Button>
      </Box>
    </Box>
  );
}
