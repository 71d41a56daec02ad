/*
 * Draws the card where the shop pairs its receipt printer, picks a paper width and sends a test
 * page. The lasting set-up lives in ShopPrinter; the component itself keeps just the chosen width
 * and the running job's percentage. A successful pairing goes straight on to a test page, so the
 * user sees at once whether the printer works. Outcomes and errors of pairing and printing end up
 * as messages.
 */
import Print from '@mui/icons-material/Print';
import { Box, Button, Card, LinearProgress, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { errorText } from '../../../core/error_text';
import { showMessage } from '../../../core/messages';
import { useOptionalProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import type { PaperWidth } from '../paper';
import type { ConnectionKind } from '../connection_kinds';
import { ShopPrinter } from '../shop_printer';

/**
 * The sx prop reads these numbers as pixels, so each control that uses them stays at least 48 by
 * 48.
 */
const TOUCH = { minHeight: 48, minWidth: 48 } as const;

/** The profile's "Add printer": the kinds this browser offers, the paper width, a test page. */
export function PrinterOptions() {
  const l = useAppLocalizations();
  const printer = useOptionalProvider(ShopPrinter);
  // Kept here as well as in the set-up because a width can be chosen before any printer is paired.
  // The initial value is read at the first render only, with 58 when nothing is remembered.
  const [paper, setPaper] = useState<PaperWidth>(printer?.setup?.paper ?? 58);
  // Null means no job is running, while 0 is a job that has just begun.
  const [progress, setProgress] = useState<number | null>(null);
  // This return has to stay below the hooks, since React needs them called in the same order at
  // each render.
  if (!printer) return null;
  const setup = printer.setup;
  const kinds = printer.kinds;
  const kindName: Record<ConnectionKind, string> = { usb: l.connectUsb, bluetooth: l.connectBluetooth, serial: l.connectSerial };

  const printTestPage = async () => {
    setProgress(0);
    try {
      // Whole percents, rounded down: 512 of 2048 bytes gives 25, and 2047 of 2048 still gives 99.
      // The divisor of at least 1 keeps an empty job from yielding NaN.
      const outcome = await printer.printTestPage(l.testPageTitle, (written, total) =>
        setProgress(Math.floor((written * 100) / Math.max(total, 1))),
      );
      if (outcome.kind === 'printed') showMessage(l.receiptPrinted, 'success');
      else if (outcome.kind === 'failed') showMessage(fill(l.printFailed, { error: errorText(outcome.error) }), 'error');
      else showMessage(l.reconnectPrinterHint, 'info');
    } catch (error) {
      showMessage(fill(l.printFailed, { error: errorText(error) }), 'error');
    } finally {
      // Runs after success, failure and a thrown error alike; without it the controls would stay
      // disabled.
      setProgress(null);
    }
  };

  const add = async (kind: ConnectionKind) => {
    try {
      await printer.pair(kind, paper);
    } catch (error) {
      // Stopping here matters: a failed pairing leaves an earlier set-up remembered, and a test
      // page would then go to that printer.
      showMessage(fill(l.pairingFailed, { error: errorText(error) }), 'error');
      return;
    }
    await printTestPage();
  };

  const choosePaper = async (value: PaperWidth | null) => {
    // An exclusive toggle group reports null when the selected button is pressed again; the width
    // then stays as it is.
    if (value === null) return;
    setPaper(value);
    // Stores the width only if a printer is set up. Otherwise the choice waits in the local state
    // until pairing passes it on.
    await printer.setPaper(value);
  };

  // Compared with null because a progress of 0 is falsy and would leave the controls enabled at
  // the start of a job.
  const busy = progress !== null;
  return (
    <Card sx={{ mb: 1.5, p: 2, borderRadius: '12px' }} data-testid="printer-options">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Print />
        <Typography sx={{ fontWeight: 600 }}>
          {l.receiptPrinter}
        </Typography>
      </Box>
      {kinds.length === 0 ? (
        <Typography sx={{ color: SECONDARY_TEXT, fontSize: 13 }}>{l.noPrinterConnection}</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ color: SECONDARY_TEXT, fontSize: 13 }} data-testid="printer-status">
            {setup ? fill(l.printerReady, { kind: kindName[setup.identity.kind], mm: String(setup.paper) }) : l.addPrinterHint}
          </Typography>
          <Typography sx={{ fontSize: 13 }} id="printer-paper-width">
            {l.paperWidth}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={paper}
            disabled={busy}
            aria-labelledby="printer-paper-width"
            onChange={(_, value) => void choosePaper(value as PaperWidth | null)}
          >
            {([58, 80] as const).map((mm) => (
              <ToggleButton key={mm} value={mm} sx={TOUCH}>
                {fill(l.paperMm, { mm: String(mm) })}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Typography sx={{ fontSize: 13 }}>{l.addPrinter}</Typography>
          {kinds.map((kind) => (
            <Button key={kind} variant="outlined" fullWidth disabled={busy} onClick={() => void add(kind)} sx={TOUCH}>
              {kindName[kind]}
            </Button>
          ))}
          {setup ? (
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button fullWidth disabled={busy} onClick={() => void printTestPage()} sx={TOUCH}>
                {l.printTestPage}
              </Button>
              <Button fullWidth color="error" disabled={busy} onClick={() => void printer.forget()} sx={TOUCH}>
                {l.removePrinter}
              </Button>
            </Box>
          ) : null}
          {busy ? (
            <Box role="status">
              <Typography sx={{ fontSize: 13 }}>{fill(l.printingProgress, { percent: String(progress) })}</Typography>
              <LinearProgress variant="determinate" value={progress} aria-label={l.receiptPrinter} />
            </Box>
          ) : null}
        </Box>
      )}
    </Card>
  );
}
