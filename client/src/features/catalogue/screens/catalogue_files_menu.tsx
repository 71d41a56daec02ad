/*
 * Offers export and import of the product catalogue from one icon button, and reports what an
 * import did. Both actions set the shared busy flag, which disables the button and shows a spinner
 * until the work ends, so a second action can't be started from the menu meanwhile. Import runs
 * from the menu item to a hidden file input, then to the service, and its outcome opens a dialog
 * with the message and the refused rows. Thrown errors become messages instead and leave the
 * dialog as it was.
 */
import { FileDownload, FileUpload, MoreVert } from '@mui/icons-material';
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { dayText } from '../../../core/day_ranges';
import { showMessage } from '../../../core/messages';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { failureText, localizeKnownText } from '../../../l10n/known_text';
import { downloadCsv } from '../../../platform/file_download';
import { CatalogueService, type ImportOutcome } from '../catalogue_service';

/** The product list's menu of catalogue files: the whole catalogue as CSV, and a CSV file read in. */
export function CatalogueFilesMenu({ onImported }: { onImported: () => void }) {
  const l = useAppLocalizations();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles as the dialog's open state: null means closed, and a stored outcome means open.
  const [outcome, setOutcome] = useState<ImportOutcome | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);

  // The menu is closed first, then the button is blocked. The download starts only after the
  // service has returned the CSV text, so a failed request yields a message and no file.
  const exportProducts = async () => {
    setAnchor(null);
    setBusy(true);
    try {
      downloadCsv(`products-${dayText(new Date())}.csv`, await new CatalogueService().exportProducts());
    } catch (error) {
      showMessage(`${l.exportFailed}${failureText(l, error)}`, 'error');
    } finally {
      setBusy(false);
    }
  };

  // Takes the file's text rather than its bytes, so the content is decoded as UTF-8 by
  // File.text(). A failure to read the file is caught here together with a failed request.
  const importFile = async (file: File) => {
    setBusy(true);
    try {
      const result = await new CatalogueService().importProducts(await file.text());
      setOutcome(result);
      // The caller is told only when something was added. With 0 imported and 2 refused the dialog
      // still opens, but onImported isn't called.
      if (result.imported > 0) onImported();
    } catch (error) {
      showMessage(`${l.importFailed}${failureText(l, error)}`, 'error');
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled after an
      // error.
      setBusy(false);
    }
  };

  return (
    <>
      <IconButton color="inherit" aria-label={l.moreOptions} disabled={busy} onClick={(e) => setAnchor(e.currentTarget)}>
        {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <MoreVert />}
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => void exportProducts()}>
          <ListItemIcon>
            <FileDownload fontSize="small" />
          </ListItemIcon>
          <ListItemText>{l.exportProducts}</ListItemText>
        </MenuItem>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            // Called directly in the click handler, since browsers open a file chooser only in
            // response to a user action.
            picker.current?.click();
          }}
        >
          <ListItemIcon>
            <FileUpload fontSize="small" />
          </ListItemIcon>
          <ListItemText>{l.importProducts}</ListItemText>
        </MenuItem>
      </Menu>
      <input
        ref={picker}
        type="file"
        accept=".csv,text/csv"
        hidden
        data-testid="import-products-file"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Clearing the value lets the same file be picked again, for instance after correcting
          // it, because an unchanged value fires no change event. The file is taken out first, as
          // clearing also empties the input's file list.
          e.target.value = '';
          if (file) void importFile(file);
        }}
      />
      <Dialog open={outcome !== null} onClose={() => setOutcome(null)} fullWidth>
        <DialogTitle>{l.importProducts}</DialogTitle>
        <DialogContent>
          <Typography role="status" sx={{ mb: 1 }}>
            {outcome ? localizeKnownText(l, outcome.message) : null}
          </Typography>
          {outcome && outcome.refused.length > 0 ? (
            <List dense data-testid="refused-rows">
              {outcome.refused.map((r) => (
                <ListItem key={r.row} disableGutters>
                  <ListItemText primary={`${l.refusedRow} ${r.row}: ${localizeKnownText(l, r.reason)}`} />
                </ListItem>
              ))}
            </List>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOutcome(null)}>{l.close}</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
