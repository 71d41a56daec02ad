/*
 * Shows a warning strip with the moment the kept product list dates from, put into the {time} slot
 * of the translated sentence.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import { Alert } from '@mui/material';
import { format } from 'date-fns';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { ProductProvider } from '../product_provider';

/** "Offline — products as of …" while the product list is the one kept on the phone. */
export function KeptCatalogueNote() {
  const l = useAppLocalizations();
  const products = useProvider(ProductProvider);
  const time = products.keptCatalogueTime;
  // Without a kept time nothing is rendered, so a screen can place the note without a condition of
  // its own.
  if (time === null) return null;
  return (
    <Alert severity="warning" icon={<CloudOff fontSize="small" />} data-testid="kept-catalogue-note" sx={{ py: 0 }}>
      {l.offlineProductsAsOf.replace('{time}', format(time.toFieldsDate(), 'dd/MM/yyyy HH:mm'))}
    </Alert>
  );
}
