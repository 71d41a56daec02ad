/*
 * Opens the rear camera, loads the barcode reader, then looks at the picture in a loop and hands
 * each code that passes the repeat filter to the caller. One effect owns the whole run: it starts
 * when the video element exists, starts over when attempt changes, and its cleanup stops the
 * camera. After each wait the run checks its stopped flag, because the dialog may have closed
 * meanwhile. ScannerState records how far the run got, and the render picks the spinner, the
 * picture or a problem text from it.
 */
import { Close, FlashlightOff, FlashlightOn } from '@mui/icons-material';
import { Box, Button, CircularProgress, Dialog, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { ScanRepeatFilter } from './scan_repeat_filter';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';
import { loadBarcodeReader, type BarcodeReader } from '../../platform/barcode_reader';
import { CameraError, openRearCamera, stopCamera, torchOf, type CameraProblem } from '../../platform/camera';

export interface BarcodeScannerDialogProps {
  /** Title over the picture. */
  title: string;
  /** Keep reading code after code until closed (selling); otherwise the first code closes it. */
  continuous: boolean;
  /** Each code read; while it runs, the next is not handed over. */
  onCode: (code: string) => void | Promise<void>;
  onClose: () => void;
  /** What the screen says about the last code, shown under the picture. */
  footer?: ReactNode;
}

/**
 * Exactly one stage holds at a time. 'camera' means the camera could not be used, with its cause;
 * 'reader' means the camera opened but the barcode reader did not load.
 */
type ScannerState =
  | { kind: 'starting' }
  | { kind: 'scanning' }
  | { kind: 'camera'; problem: CameraProblem; detail: string }
  | { kind: 'reader' };

/** Pause between two looks at the picture. */
const FRAME_INTERVAL_MS = 120;

/**
 * Gives the message for the two problem states and null while starting or scanning, which the
 * render takes as nothing to report. Only 'failed' includes the detail text; the other causes have
 * fixed wording.
 */
function problemText(l: AppLocalizations, state: ScannerState): string | null {
  if (state.kind === 'reader') return l.barcodeReaderFailed;
  if (state.kind !== 'camera') return null;
  switch (state.problem) {
    case 'refused':
      return l.cameraRefused;
    case 'none':
      return l.noCamera;
    case 'insecure':
      return l.cameraNeedsSecurePage;
    case 'failed':
      return fill(l.cameraFailed, { reason: state.detail });
  }
}

/** The rear camera full screen, reading barcodes from its picture. */
export function BarcodeScannerDialog({ title, continuous, onCode, onClose, footer }: BarcodeScannerDialogProps) {
  const l = useAppLocalizations();
  // The picture's element arrives with the dialog's portal, after this component's first effects.
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const [state, setState] = useState<ScannerState>({ kind: 'starting' });
  // Raised by Retry; as a dependency of the effect it tears the old run down and begins a new one.
  const [attempt, setAttempt] = useState(0);
  // Null while there is no light to switch, and the torch button is then not drawn.
  const [torch, setTorch] = useState<((on: boolean) => Promise<void>) | null>(null);
  const [lit, setLit] = useState(false);
  // Holds the newest props for the long-running loop. The effect does not depend on them, so a
  // parent passing new callbacks on each render does not restart the camera, yet the loop still
  // calls the current ones.
  const latest = useRef({ onCode, onClose, continuous });
  latest.current = { onCode, onClose, continuous };

  useEffect(() => {
    if (!element) return;
    // Local to this run, so an old run that is still waiting cannot be revived by the next one.
    let stopped = false;
    let stream: MediaStream | null = null;
    // Clears what an earlier attempt left behind; otherwise the torch button would still act on a
    // stream that has been stopped.
    setState({ kind: 'starting' });
    setTorch(null);
    setLit(false);

    const run = async () => {
      // The camera first: without one (or without permission) there is no reader to fetch.
      try {
        stream = await openRearCamera();
      } catch (error) {
        if (stopped) return;
        // Errors other than CameraError count as 'failed', the one camera problem that offers
        // Retry.
        const problem = error instanceof CameraError ? error.problem : 'failed';
        setState({ kind: 'camera', problem, detail: errorText(error) });
        return;
      }
      // The cleanup ran while the camera was still opening, when stream was null, so it had
      // nothing to stop. The camera must be released here or it would stay on after closing.
      if (stopped) {
        stopCamera(stream);
        return;
      }
      let reader: BarcodeReader;
      try {
        reader = await loadBarcodeReader();
      } catch (error) {
        // The camera is already running at this point and is of no use without a reader, so it is
        // released before the problem is shown.
        stopCamera(stream);
        if (stopped) return;
        debugLog(`The barcode reader did not load: ${errorText(error)}`);
        setState({ kind: 'reader' });
        return;
      }
      // No stopCamera needed here: stream was already set when the cleanup ran, so the cleanup
      // stopped it.
      if (stopped) return;
      element.srcObject = stream;
      // A refused play is not treated as an error; the loop below waits until the element really
      // has a picture.
      await element.play().catch(() => undefined);
      if (stopped) return;
      const switchTorch = torchOf(stream);
      // Wrapped in a function because React would otherwise call switchTorch as a state updater
      // instead of storing it.
      setTorch(() => switchTorch);
      setState({ kind: 'scanning' });

      // A new filter for each run, so codes seen before a Retry do not count as repeats
      // afterwards.
      const repeats = new ScanRepeatFilter();
      while (!stopped) {
        // Until the first frame arrives the video has no data and a width of 0; such rounds skip
        // the reading and just wait.
        if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && element.videoWidth > 0) {
          // Stays empty when the read throws, so one bad frame is logged and counts as a frame
          // without codes, and the loop goes on.
          let codes: string[] = [];
          try {
            codes = await reader.read(element);
          } catch (error) {
            debugLog(`Reading a frame failed: ${errorText(error)}`);
          }
          // One frame may hold several codes. The filter gets the time as well, from a clock that
          // does not jump when the phone's time is changed.
          for (const code of repeats.seen(codes, performance.now())) {
            if (stopped) return;
            // Waiting here is what keeps codes from overlapping: no new frame is read and no
            // further code handed over until the caller is done.
            await latest.current.onCode(code);
            // In single mode the first code closes the dialog, and other codes from the same frame
            // are dropped.
            if (!latest.current.continuous) {
              latest.current.onClose();
              return;
            }
          }
        }
        // The pause comes after the work, so it is not a fixed rate: a round that takes 200 ms
        // leads to a look about every 320 ms. It also gives the page time to draw.
        await new Promise((resolve) => setTimeout(resolve, FRAME_INTERVAL_MS));
      }
    };
    // Errors that run does not handle itself end up here and show as 'failed', unless the dialog
    // is already gone.
    void run().catch((error: unknown) => {
      if (!stopped) setState({ kind: 'camera', problem: 'failed', detail: errorText(error) });
    });

    // Runs on closing and before each new attempt. The flag goes first, so a run still waiting
    // ends at its next check; then the camera is released and the picture detached.
    return () => {
      stopped = true;
      if (stream) stopCamera(stream);
      element.srcObject = null;
    };
  }, [attempt, element]);

  const problem = problemText(l, state);
  // Retry is offered for a reader that did not load and for the 'failed' camera problem. For
  // 'refused', 'none' and 'insecure' only the close button remains.
  const canRetry = state.kind === 'reader' || (state.kind === 'camera' && state.problem === 'failed');

  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': title, sx: { bgcolor: '#000000' } } }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1,
          py: 0.5,
          color: '#FFFFFF',
          bgcolor: 'rgba(0,0,0,0.6)',
          zIndex: 1,
        }}
      >
        <Tooltip title={l.closeScanner}>
          <IconButton color="inherit" aria-label={l.closeScanner} onClick={onClose}>
            <Close />
          </IconButton>
        </Tooltip>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 600, ml: 1 }}>
          {title}
        </Typography>
        {torch ? (
          <Tooltip title={lit ? l.torchOff : l.torchOn}>
            <IconButton
              color="inherit"
              aria-label={lit ? l.torchOff : l.torchOn}
              aria-pressed={lit}
              onClick={() => {
                // The wanted state is fixed before the call, and lit changes only once the switch
                // has succeeded, so after a failure the icon still shows the light's earlier
                // state.
                const next = !lit;
                torch(next)
                  .then(() => setLit(next))
                  .catch((error: unknown) => debugLog(`The light did not switch: ${errorText(error)}`));
              }}
            >
              {lit ? <FlashlightOff /> : <FlashlightOn />}
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {/* The picture keeps a height of its own whatever the footer holds, on the smallest phone too. */}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 180, overflow: 'hidden' }}>
        <video
          ref={setElement}
          muted
          playsInline
          data-testid="scanner-video"
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: state.kind === 'scanning' ? 'block' : 'none',
          }}
        />
        {state.kind === 'scanning' ? (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: '10%',
              right: '10%',
              top: '35%',
              height: '30%',
              border: '3px solid rgba(255,255,255,0.85)',
              borderRadius: 2,
              pointerEvents: 'none',
            }}
          />
        ) : null}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: state.kind === 'scanning' ? 'none' : 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
            color: '#FFFFFF',
            textAlign: 'center',
          }}
        >
          {state.kind === 'starting' ? (
            <>
              <CircularProgress sx={{ color: '#FFFFFF' }} />
              <Typography>{l.startingCamera}</Typography>
            </>
          ) : null}
          {problem ? (
            <>
              <Typography role="alert">{problem}</Typography>
              <Box sx={{ display: 'flex', gap: 1 }}>
                {canRetry ? (
                  <Button variant="contained" onClick={() => setAttempt((n) => n + 1)}>
                    {l.retry}
                  </Button>
                ) : null}
                <Button variant="outlined" color="inherit" onClick={onClose}>
                  {l.closeScanner}
                </Button>
              </Box>
            </>
          ) : null}
        </Box>
      </Box>
      <Box sx={{ bgcolor: '#FFFFFF', p: 1.5, minHeight: 56, flexShrink: 0, maxHeight: '45%', overflowY: 'auto' }}>
        {state.kind === 'scanning' ? (
          <Typography sx={{ color: '#616161', fontSize: 14, mb: footer ? 1 : 0 }}>{l.pointCameraAtBarcode}</Typography>
        ) : null}
        {footer}
      </Box>
    </Dialog>
  );
}
