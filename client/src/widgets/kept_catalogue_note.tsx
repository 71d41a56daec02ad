import CloudOff from '@mui/icons-material/CloudOff';
import { Alert } from '@mui/material';
import { format } from 'date-fns';
import type { DateTime } from '../core/date_time';
import { useAppLocalizations } from '../l10n/app_localizations';

/** "Offline — products as of …" while the product list shown is the one kept on the phone (loaded at `since`). */
export function KeptCatalogueNote({ since }: { since: DateTime | null }) {
  const l = useAppLocalizations();
  if (since === null) return null;
  return (
    <Alert severity="warning" icon={<CloudOff fontSize="small" />} data-testid="kept-catalogue-note" sx={{ py: 0 }}>
      {l.offlineProductsAsOf.replace('{time}', format(since.toFieldsDate(), 'dd/MM/yyyy HH:mm'))}
    </Alert>
  );
}
