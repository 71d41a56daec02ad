/**
 * LanguageSelector: the "Language" row of the profile screen. Tapping it opens
 * a dialog to pick English, Gujarati or Hindi. No props; it reads LanguageService.
 */
import { ChevronRight, Language } from '@mui/icons-material';
import { ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../core/debug_log';
import { errorText } from '../../../core/error_text';
import { showMessage } from '../../../core/messages';
import { useProvider } from '../../../core/providers';
import { lookupAppLocalizations, useAppLocalizations, type SupportedLocale } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { languageNames } from '../../../l10n/language_names';
import { LanguageService } from '../../../core/language_service';
import { ChoiceDialog } from '../../../widgets/choice_dialog';
import { GREEN } from '../../../core/theme';

/**
 * Passes the names on, so they can also be imported from this module.
 */
export { languageNames };

/**
 * The dialog lists the languages in this order.
 */
const options: SupportedLocale[] = ['en', 'gu', 'hi'];

/**
 * The dialog is mounted only while open, so each opening starts with a new LanguageDialog and a
 * new openRef.
 */
export function LanguageSelector() {
  const languageService = useProvider(LanguageService);
  const l = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const current = languageService.currentLocale;

  return (
    <>
      <ListItemButton onClick={() => setOpen(true)}>
        <ListItemIcon>
          <Language />
        </ListItemIcon>
        <ListItemText primary={l.language} secondary={languageNames[current]} />
        <ChevronRight sx={{ color: '#757575' }} />
      </ListItemButton>
      {open ? <LanguageDialog onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * Applies the choice, closes and reports the result. Saving is asynchronous and the user can close
 * the dialog meanwhile, so openRef records whether it is still open.
 */
function LanguageDialog({ onClose }: { onClose: () => void }) {
  const languageService = useProvider(LanguageService);
  const l = useAppLocalizations();
  // A ref and not state: the waiting choose call must see the present value, not the one from the
  // render in which it began.
  const openRef = useRef(true);

  useEffect(() => {
    // Set again because strict mode in development runs the cleanup once and then the effect
    // again; without this line the ref would stay false and every choice would end silently.
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);

  // The ref is cleared before the parent is told, so a choice still being saved finds the dialog
  // closed without waiting for the unmount.
  const close = () => {
    openRef.current = false;
    onClose();
  };

  const choose = async (code: SupportedLocale) => {
    try {
      await languageService.changeLanguage(code);
    } catch (error) {
      // The new language is in effect for this run even when the device refused to store it.
      debugLog(`LanguageSelector: could not change the language: ${errorText(error)}`);
    }
    // After Escape or Cancel during the save, this stops before a second onClose and before a
    // message.
    if (!openRef.current) return;
    close();
    // The change can end without the locale having moved, so the service's actual state decides
    // between error and success.
    if (languageService.currentLocale !== code) {
      // Its texts could not be fetched (no connection before the app was kept on the device).
      showMessage(l.noInternetConnection, 'error');
      return;
    }
    // Said in the language just chosen.
    showMessage(fill(lookupAppLocalizations(code).languageChangedTo, { name: languageNames[code] }), 'success');
  };

  // Cancel, Escape and a finished choice all go through close, which keeps openRef and the
  // parent's state in step.
  return (
    <ChoiceDialog
      title={l.selectLanguage}
      choices={options.map((code) => ({
        value: code,
        content: (selected: boolean) => <LanguageName name={languageNames[code]} selected={selected} />,
      }))}
      selected={languageService.currentLocale}
      onChoose={(code) => void choose(code)}
      onClose={close}
      cancelLabel={l.cancel}
      checkTestId="language-selected-check"
    />
  );
}

/**
 * Draws one language in the dialog; the selected one stands out by weight as well as by colour.
 */
function LanguageName({ name, selected }: { name: string; selected: boolean }) {
  return (
    <>
      <Language sx={{ color: selected ? GREEN : '#757575' }} />
      <Typography
        sx={{ flex: 1, textAlign: 'start', color: selected ? GREEN : '#212121', fontWeight: selected ? 600 : 400 }}
      >
        {name}
      </Typography>
    </>
  );
}
