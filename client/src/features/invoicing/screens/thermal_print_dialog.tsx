/*
 * Draws the dialog for one stage of a receipt print and reports taps through callbacks, holding no
 * state of its own. While printing it shows a progress bar and offers no buttons; afterwards it
 * shows the failure or the reconnect hint, with closing, the PDF and one main action that depends
 * on the stage. The caller moves it on by passing another stage.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, LinearProgress } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';

/**
 * `percent` is a whole-bar value from 0 to 100, so 100 of 200 bytes is 50. Null means that no
 * dialog is shown.
 */
export type PrintStage = { step: 'printing'; percent: number } | { step: 'failed'; error: string } | { step: 'needsTap' } | null;

/** The receipt printer's progress, failure with "Print again", or the tap the browser wants to reach it. */
export function ThermalPrintDialog({
  stage,
  onClose,
  onPdf,
  onAgain,
  onConnect,
}: {
  /**
   * Null is ruled out here, so the caller must leave the dialog unrendered when there is no stage.
   */
  stage: NonNullable<PrintStage>;
  onClose: () => void;
  onPdf: () => void;
  onAgain: () => void;
  onConnect: () => void;
}) {
  const l = useAppLocalizations();
  // While printing, `onClose` is undefined, so Escape or a tap on the backdrop cannot hide a
  // running job.
  return (
    <Dialog open onClose={stage.step === 'printing' ? undefined : onClose} data-testid="thermal-print-dialog">
      <DialogTitle>{l.receiptPrinter}</DialogTitle>
      <DialogContent>
        {stage.step === 'printing' ? (
          <Box role="status">
            <DialogContentText>{fill(l.printingProgress, { percent: String(stage.percent) })}</DialogContentText>
            <LinearProgress variant="determinate" value={stage.percent} sx={{ mt: 2 }} aria-label={l.receiptPrinter} />
          </Box>
        ) : (
          <DialogContentText role="alert">
            {stage.step === 'failed' ? fill(l.printFailed, { error: stage.error }) : l.reconnectPrinterHint}
          </DialogContentText>
        )}
      </DialogContent>
      {stage.step === 'printing' ? null : (
        <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button onClick={onClose}>{l.close}</Button>
          <Button onClick={onPdf}>{l.printAsPdf}</Button>
          {stage.step === 'failed' ? (
            <Button variant="contained" onClick={onAgain}>
              {l.printAgain}
            </Button>
          ) : (
            <Button variant="contained" onClick={onConnect}>
              {l.connectPrinter}
            </Button>
          )}
        </DialogActions>
      )}
    </Dialog>
  );
}
