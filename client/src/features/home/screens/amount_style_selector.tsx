/**
 * AmountStyleSelector: the "Amounts" row of the profile screen. Tapping it
 * opens a dialog to write amounts as kept ("1234567.89", the default) or in
 * Indian grouping ("12,34,567.89"). No props.
 */
import { ChevronRight, Numbers } from '@mui/icons-material';
import { Box, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';
import { AmountStyle, useAmountStyle } from '../../../core/amount_style';
import { SECONDARY_TEXT } from '../../../core/colors';
import { debugLog } from '../../../core/debug_log';
import { errorText } from '../../../core/error_text';
import { amount } from '../../../core/format';
import { showMessage } from '../../../core/messages';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { AmountStyleService } from '../../../core/amount_style_service';
import { ChoiceDialog } from '../../../widgets/choice_dialog';

/** The figure each choice is shown with, written in that choice's own style. */
const SAMPLE = 1234567.89;
/**
 * The captions are functions, so the text is looked up at render time in the language then in use.
 */
const choices: { style: AmountStyle; caption: (l: AppLocalizations) => string }[] = [
  { style: AmountStyle.plain, caption: (l) => l.amountsPlain },
  { style: AmountStyle.indian, caption: (l) => l.amountsIndianGrouping },
];

export function AmountStyleSelector({ service }: { service?: AmountStyleService }) {
  const l = useAppLocalizations();
  // The style in force, read through a hook so that the row's sample is written anew when the
  // choice changes.
  const style = useAmountStyle();
  const [open, setOpen] = useState(false);
  // The initializer runs once, so one service lasts as long as the row does; a different service
  // passed in later is not picked up.
  const [settings] = useState(() => service ?? new AmountStyleService());

  // Closes the dialog before saving, so a slow store does not hold the user up. A failed save is
  // only logged, and the message below appears in both cases.
  const choose = async (next: AmountStyle) => {
    setOpen(false);
    try {
      await settings.change(next);
    } catch (error) {
      // The choice is in effect for this run even when the device refused to store it.
      debugLog(`AmountStyleSelector: could not save the amount style: ${errorText(error)}`);
    }
    // The new style is passed in by hand because style still holds the value from the render in
    // which the tap happened. For Indian grouping the example reads 12,34,567.89.
    showMessage(fill(l.amountsChanged, { example: amount(SAMPLE, 2, next) }), 'success');
  };

  return (
    <>
      <ListItemButton onClick={() => setOpen(true)}>
        <ListItemIcon>
          <Numbers />
        </ListItemIcon>
        <ListItemText primary={l.amounts} secondary={amount(SAMPLE, 2, style)} />
        <ChevronRight sx={{ color: '#757575' }} />
      </ListItemButton>
      {open ? (
        <ChoiceDialog
          title={l.amounts}
          choices={choices.map((choice) => ({
            value: choice.style,
            // Each sample is formatted with its own choice's style, not the one in force, so the
            // user compares both forms side by side. The selected flag changes only the weight of
            // the text.
            content: (selected: boolean) => (
              <Box sx={{ flex: 1, textAlign: 'start' }}>
                <Typography sx={{ fontWeight: selected ? 600 : 400, color: '#212121' }}>
                  {amount(SAMPLE, 2, choice.style)}
                </Typography>
                <Typography sx={{ fontSize: 13, color: SECONDARY_TEXT }}>{choice.caption(l)}</Typography>
              </Box>
            ),
          }))}
          selected={style}
          onChoose={(next) => void choose(next)}
          onClose={() => setOpen(false)}
          cancelLabel={l.cancel}
        />
      ) : null}
    </>
  );
}
