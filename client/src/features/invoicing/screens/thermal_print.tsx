import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, LinearProgress } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../../core/error_text';
import { showMessage } from '../../../core/messages';
import { useOptionalProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { ThermalPrinterPort, type ReceiptJob } from '../thermal_printer_port';

type Stage = { step: 'printing'; percent: number } | { step: 'failed'; error: string } | { step: 'needsTap' } | null;

/**
 * PRINT on the shop's own printer: progress while the bytes go out, a failure with "Print again"
 * (never "printed" unless the printer took every byte), and a tap to reach the printer where the
 * browser wants one. `printAsPdf` is the way out each step offers.
 */
export function useThermalPrinting(printAsPdf: () => void): {
  ready: boolean;
  print: (job: ReceiptJob) => void;
  view: ReactNode;
} {
  const l = useAppLocalizations();
  const port = useOptionalProvider(ThermalPrinterPort);
  const [stage, setStage] = useState<Stage>(null);
  const lastJob = useRef<ReceiptJob | null>(null);
  const running = useRef(false);

  const run = async (job: ReceiptJob) => {
    if (!port || running.current) return;
    running.current = true;
    lastJob.current = job;
    setStage({ step: 'printing', percent: 0 });
    try {
      const outcome = await port.printReceipt(job, l, (written, total) =>
        setStage({ step: 'printing', percent: Math.floor((written * 100) / Math.max(total, 1)) }),
      );
      if (outcome.kind === 'printed') {
        setStage(null);
        showMessage(l.receiptPrinted, 'success');
      } else if (outcome.kind === 'needsTap') setStage({ step: 'needsTap' });
      else setStage({ step: 'failed', error: errorText(outcome.error) });
    } catch (error) {
      setStage({ step: 'failed', error: errorText(error) });
    } finally {
      running.current = false;
    }
  };

  const again = () => {
    if (lastJob.current) void run(lastJob.current);
  };

  // The browser's chooser opens only from a tap: this button's.
  const connect = async () => {
    if (!port) return;
    try {
      await port.reconnect();
    } catch (error) {
      setStage({ step: 'failed', error: errorText(error) });
      return;
    }
    again();
  };

  const toPdf = () => {
    setStage(null);
    printAsPdf();
  };

  const close = () => setStage(null);
  const view =
    stage === null ? null : (
      <Dialog open onClose={stage.step === 'printing' ? undefined : close} data-testid="thermal-print-dialog">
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
            <Button onClick={close}>{l.close}</Button>
            <Button onClick={toPdf}>{l.printAsPdf}</Button>
            {stage.step === 'failed' ? (
              <Button variant="contained" onClick={again}>
                {l.printAgain}
              </Button>
            ) : (
              <Button variant="contained" onClick={() => void connect()}>
                {l.connectPrinter}
              </Button>
            )}
          </DialogActions>
        )}
      </Dialog>
    );

  return { ready: port?.isSetUp ?? false, print: (job) => void run(job), view };
}
