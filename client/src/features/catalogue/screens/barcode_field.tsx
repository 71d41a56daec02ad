import { PhotoCamera, QrCodeScanner } from '@mui/icons-material';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { debugLog } from '../../../core/debug_log';
import { WARNING_TEXT } from '../../../core/colors';
import { errorText } from '../../../core/error_text';
import { useReadProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { ProductProvider } from '../product_provider';
import { BarcodeScanner } from '../../scanning';
import { CustomTextField } from '../../../widgets/custom_text_field';
import type { Validator } from '../../../widgets/form';

/** Pause after the last change of the code before the shop's other products are checked for it. */
export const BARCODE_CHECK_DELAY_MS = 400;

/**
 * The product form's barcode: typed, or read with the camera. When another of
 * the shop's products already carries the code, a warning says which; saving
 * stays allowed (two sizes may share a code by mistake of the maker).
 */
export function BarcodeField({
  value,
  onChange,
  validator,
  productId,
}: {
  value: string;
  onChange: (text: string) => void;
  validator: Validator<string>;
  /** The product being edited, which may keep its own code. */
  productId: string | null;
}) {
  const l = useAppLocalizations();
  const products = useReadProvider(ProductProvider);
  const [scanning, setScanning] = useState(false);
  const [sharedWith, setSharedWith] = useState<{ code: string; names: string[] } | null>(null);
  const code = value.trim();

  useEffect(() => {
    if (code === '') return;
    let current = true;
    const timer = setTimeout(() => {
      products.productsWithBarcode(code).then(
        (found) => {
          if (!current) return;
          const names = found.filter((p) => p.id !== productId).map((p) => p.name);
          setSharedWith({ code, names });
        },
        (error: unknown) => debugLog(`Could not check the barcode against the catalogue: ${errorText(error)}`),
      );
    }, BARCODE_CHECK_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [code, productId, products]);

  const others = sharedWith !== null && sharedWith.code === code ? sharedWith.names : [];

  return (
    <Box>
      <CustomTextField
        label={l.barcodeOptional}
        hint={l.productBarcode}
        prefixIcon={<QrCodeScanner />}
        keyboardType="number"
        validator={validator}
        value={value}
        onChange={onChange}
        suffixIcon={
          <Tooltip title={l.scanBarcode}>
            <IconButton aria-label={l.scanBarcode} edge="end" onClick={() => setScanning(true)}>
              <PhotoCamera />
            </IconButton>
          </Tooltip>
        }
      />
      {others.length > 0 ? (
        <Typography role="status" sx={{ color: WARNING_TEXT, fontSize: 13, mt: 0.5 }}>
          {fill(l.barcodeUsedBy, { names: others.join(', ') })}
        </Typography>
      ) : null}
      {scanning ? (
        <BarcodeScanner
          title={l.scanBarcode}
          continuous={false}
          onCode={(scanned) => onChange(scanned)}
          onClose={() => setScanning(false)}
        />
      ) : null}
    </Box>
  );
}
