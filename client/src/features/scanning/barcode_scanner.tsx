/*
 * Shows a full-screen progress dialog while the real scanner dialog's code is fetched, then
 * renders that dialog with the same props. The import promise is kept at module level, so later
 * openings reuse it, and a failed one is forgotten so that Retry can start a new import.
 */
import { Box, Button, CircularProgress, Dialog, Typography } from '@mui/material';
import { useEffect, useState, type ComponentType } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { BarcodeScannerDialogProps } from './barcode_scanner_dialog';

type ScannerDialog = ComponentType<BarcodeScannerDialogProps>;

/**
 * Shared by every BarcodeScanner: two opened at once wait for the same import.
 */
let loading: Promise<ScannerDialog> | null = null;

// The camera and the reader are fetched when the scanner first opens, not with the app.
function loadDialog(): Promise<ScannerDialog> {
  loading ??= import('./barcode_scanner_dialog').then((m) => m.BarcodeScannerDialog);
  // Clears only the stored promise. The one returned below still rejects, so the caller learns of
  // the failure.
  loading.catch(() => (loading = null));
  return loading;
}

/** The camera barcode scanner, loaded on first use, with progress while it loads and Retry when it cannot. */
export function BarcodeScanner(props: BarcodeScannerDialogProps) {
  const l = useAppLocalizations();
  // The component is wrapped in an object because a bare function given to setLoaded would be
  // called as a state updater. It also lets typeof tell it from the two strings.
  const [loaded, setLoaded] = useState<{ dialog: ScannerDialog } | 'loading' | 'failed'>('loading');
  // Its value is not shown; raising it reruns the effect, which is how Retry works.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. After an unmount or a new attempt it is false, and a late
    // result is ignored.
    let current = true;
    setLoaded('loading');
    loadDialog().then(
      (dialog) => current && setLoaded({ dialog }),
      () => current && setLoaded('failed'),
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  if (typeof loaded === 'object') {
    const Loaded = loaded.dialog;
    return <Loaded {...props} />;
  }
  // onClose works during loading and after a failure, so the user is not held here by a slow
  // network.
  return (
    <Dialog fullScreen open onClose={props.onClose} slotProps={{ paper: { 'aria-label': props.title } }}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        {loaded === 'loading' ? (
          <CircularProgress />
        ) : (
          <>
            <Typography role="alert" sx={{ textAlign: 'center' }}>
              {l.barcodeReaderFailed}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button variant="contained" onClick={() => setAttempt((n) => n + 1)}>
                {l.retry}
              </Button>
              <Button variant="outlined" onClick={props.onClose}>
                {l.closeScanner}
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Dialog>
  );
}
