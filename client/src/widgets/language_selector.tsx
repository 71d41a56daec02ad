/**
 * LanguageSelector: the "Language" row of the profile screen. Tapping it opens
 * a dialog to pick English, Gujarati or Hindi. No props; it reads LanguageService.
 */
import { Check, ChevronRight, Language } from '@mui/icons-material';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../core/debug_log';
import { errorText } from '../core/error_text';
import { showMessage } from '../core/messages';
import { useProvider } from '../core/providers';
import { lookupAppLocalizations, useAppLocalizations, type SupportedLocale } from '../l10n/app_localizations';
import { fill } from '../l10n/fill';
import { LanguageService } from '../services/language_service';

/** Each language's own name; the same in every language. */
export const languageNames: Record<SupportedLocale, string> = { en: 'English', gu: 'ગુજરાતી', hi: 'हिन्दी' };

/**
 * The dialog lists its rows in this order. A new SupportedLocale must be added here by hand: the
 * compiler demands its entry in languageNames, but accepts this array without it, and the language
 * would simply have no row.
 */
const options: SupportedLocale[] = ['en', 'gu', 'hi'];

/**
 * The dialog is mounted only while `open` is true, so each opening starts a new LanguageDialog
 * with its own openRef, and closing unmounts it.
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

function LanguageDialog({ onClose }: { onClose: () => void }) {
  const languageService = useProvider(LanguageService);
  const l = useAppLocalizations();
  // A ref and not state, because choose reads it after an await: a state value would be the one
  // captured when the row was tapped.
  const openRef = useRef(true);

  useEffect(() => {
    // Set again on mount because React's StrictMode runs effect, cleanup and effect in
    // development; left false by that cleanup, it would make choose return before closing the
    // dialog.
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);

  // The flag drops before onClose, so a choose still waiting sees the dialog as closed even before
  // React unmounts it.
  const close = () => {
    openRef.current = false;
    onClose();
  };

  // Cancelling does not stop a change already begun; it only skips the closing and the message. If
  // Hindi is tapped and then Cancel while saving, changeLanguage still runs on. After two quick
  // taps, the first to finish closes the dialog and the second returns quietly.
  const choose = async (code: SupportedLocale) => {
    try {
      await languageService.changeLanguage(code);
    } catch (error) {
      // The new language is in effect for this run even when the device refused to store it.
      debugLog(`LanguageSelector: could not save the language: ${errorText(error)}`);
    }
    if (!openRef.current) return;
    close();
    // Said in the language just chosen.
    showMessage(fill(lookupAppLocalizations(code).languageChangedTo, { name: languageNames[code] }), 'success');
  };

  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs">
      <DialogTitle>{l.selectLanguage}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {options.map((code) => (
          <LanguageOption
            key={code}
            name={languageNames[code]}
            selected={languageService.currentLocale === code}
            onTap={() => void choose(code)}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * An unselected row ends in an empty box 24 wide where the selected one has its check.
 */
function LanguageOption({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  const green = '#4CAF50';
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 2,
        borderRadius: 2,
        border: selected ? `2px solid ${green}` : '1px solid #E0E0E0',
        backgroundColor: selected ? 'rgba(76, 175, 80, 0.1)' : 'transparent',
      }}
    >
      <Language sx={{ color: selected ? green : '#757575' }} />
      <Typography sx={{ flex: 1, textAlign: 'start', color: selected ? green : '#212121', fontWeight: selected ? 600 : 400 }}>
        {name}
      </Typography>
      {selected ? <Check sx={{ color: green }} data-testid="language-selected-check" /> : <Box sx={{ width: 24 }} />}
    </ButtonBase>
  );
}
