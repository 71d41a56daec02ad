import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../../core/error_text';
import { showMessage } from '../../../core/messages';
import { useOptionalProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { ThermalPrinterPort, type ReceiptJob } from '../thermal_printer_port';
import type { PrintStage } from './thermal_print_dialog';

// The dialog's code loads with the screen that prints, not with the app.
const dialogModule = () => import('./thermal_print_dialog');
const ThermalPrintDialog = lazy(() => dialogModule().then((m) => ({ default: m.ThermalPrintDialog })));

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
  const [stage, setStage] = useState<PrintStage>(null);
  const lastJob = useRef<ReceiptJob | null>(null);
  const running = useRef(false);
  useEffect(() => {
    if (port) void dialogModule().catch(() => undefined);
  }, [port]);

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
      <Suspense fallback={null}>
        <ThermalPrintDialog stage={stage} onClose={close} onPdf={toPdf} onAgain={again} onConnect={() => void connect()} />
      </Suspense>
    );

  return { ready: port?.isSetUp ?? false, print: (job) => void run(job), view };
}
