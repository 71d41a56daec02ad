import Print from '@mui/icons-material/Print';
import { Box, Button, Card, CircularProgress, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { errorText } from '../../../core/error_text';
import { showMessage } from '../../../core/messages';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { platform } from '../../../platform/platform';
import { canvasLineDrawer } from '../canvas_raster';
import { encodeReceipt } from '../escpos_receipt';
import { PAPER, type PaperWidth } from '../paper';
import { offeredKinds, type ConnectionKind, type DeviceApis } from '../printer_connection';
import { ReceiptPrinter } from '../receipt_printer';
import { testPageLines } from '../test_page';

function createCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The profile's "Add printer": the kinds this browser offers, the paper width, a test page. */
export function PrinterOptions() {
  const l = useAppLocalizations();
  const printer = useMemo(() => new ReceiptPrinter(navigator as unknown as DeviceApis, platform().preferences), []);
  const kinds = offeredKinds(navigator as unknown as DeviceApis);
  const [setup, setSetup] = useState(printer.setup);
  const [paper, setPaper] = useState<PaperWidth>(setup?.paper ?? 58);
  const [progress, setProgress] = useState<number | null>(null);
  const kindName: Record<ConnectionKind, string> = { usb: l.connectUsb, bluetooth: l.connectBluetooth, serial: l.connectSerial };

  const printTestPage = async (width: PaperWidth) => {
    setProgress(0);
    try {
      await document.fonts?.load('24px "Noto Sans Gujarati"').catch(() => undefined);
      const bytes = encodeReceipt(testPageLines(l.testPageTitle, width, PAPER[width].columns), width, canvasLineDrawer(width, createCanvas));
      const outcome = await printer.print(bytes, (written, total) => setProgress(Math.floor((written * 100) / Math.max(total, 1))));
      if (outcome.kind === 'printed') showMessage(l.receiptPrinted, 'success');
      else if (outcome.kind === 'failed') showMessage(fill(l.printFailed, { error: errorText(outcome.error) }), 'error');
    } finally {
      setProgress(null);
    }
  };

  const add = async (kind: ConnectionKind) => {
    try {
      setSetup(await printer.pair(kind, paper));
      await printTestPage(paper);
    } catch (error) {
      showMessage(fill(l.pairingFailed, { error: errorText(error) }), 'error');
    }
  };

  const choosePaper = async (value: PaperWidth | null) => {
    if (value === null) return;
    setPaper(value);
    await printer.setPaper(value);
    setSetup(printer.setup);
  };

  return (
    <Card sx={{ mb: 1.5, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Print />
        <Typography sx={{ fontWeight: 600 }}>{l.receiptPrinter}</Typography>
      </Box>
      {kinds.length === 0 ? (
        <Typography sx={{ color: SECONDARY_TEXT, fontSize: 13 }}>{l.noPrinterConnection}</Typography>
      ) : (
        <>
          <Typography sx={{ color: SECONDARY_TEXT, fontSize: 13, mb: 1 }}>
            {setup ? fill(l.printerReady, { kind: kindName[setup.identity.kind], mm: String(setup.paper) }) : l.addPrinterHint}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{l.paperWidth}</Typography>
          <ToggleButtonGroup exclusive size="small" value={paper} onChange={(_, value) => void choosePaper(value as PaperWidth | null)} sx={{ mb: 1 }}>
            {([58, 80] as const).map((mm) => (
              <ToggleButton key={mm} value={mm}>
                {fill(l.paperMm, { mm: String(mm) })}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Typography sx={{ fontSize: 13 }}>{l.addPrinter}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {kinds.map((kind) => (
              <Button key={kind} variant="outlined" size="small" disabled={progress !== null} onClick={() => void add(kind)}>
                {kindName[kind]}
              </Button>
            ))}
            {setup && (
              <Button size="small" disabled={progress !== null} onClick={() => void printTestPage(setup.paper)}>
                {l.printTestPage}
              </Button>
            )}
            {setup && (
              <Button
                size="small"
                color="error"
                disabled={progress !== null}
                onClick={() => void printer.forget().then(() => setSetup(null))}
              >
                {l.removePrinter}
              </Button>
            )}
          </Box>
          {progress !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }} role="status">
              <CircularProgress size={16} />
              <Typography sx={{ fontSize: 13 }}>{fill(l.printingProgress, { percent: String(progress) })}</Typography>
            </Box>
          )}
        </>
      )}
    </Card>
  );
}
