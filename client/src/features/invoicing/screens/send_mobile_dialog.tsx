/*
 * Asks for a mobile number in a small dialog and hands it to the caller, without storing it or
 * closing itself. Typing updates the text, the check runs on each render, and both Enter in the
 * field and the send button go through the same function, which calls `onSend` only when the check
 * finds no problem.
 */
import { Phone } from '@mui/icons-material';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { normaliseMobileNumber, validateCustomerMobile } from '@kivora/rules';
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { CustomTextField } from '../../../widgets/custom_text_field';

/** SEND for an invoice without a mobile: asks for one (checked like the counter's field), for this message only. */
export function SendMobileDialog({ onSend, onClose }: { onSend: (mobile: string) => void; onClose: () => void }) {
  const l = useAppLocalizations();
  const [mobile, setMobile] = useState('');
  // Stays false until the first attempt to send, so a half-typed number is not marked wrong. After
  // that the error follows each keystroke.
  const [shown, setShown] = useState(false);
  const problem = validateCustomerMobile(mobile, l);
  const send = () => {
    setShown(true);
    if (problem === null) onSend(normaliseMobileNumber(mobile.trim()));
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{l.sendToMobile}</DialogTitle>
      <DialogContent>
        <CustomTextField
          value={mobile}
          onChange={setMobile}
          label={l.mobileNumber}
          hint={l.enterTenDigitMobile}
          prefixIcon={<Phone />}
          keyboardType="phone"
          autoFocus
          errorText={shown ? problem : null}
          onSubmitted={send}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l.cancel}</Button>
        <Button variant="contained" onClick={send}>
          {l.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
