import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import { SECONDARY_TEXT, WARNING_TEXT } from '../../../core/colors';
import { stockFigure } from '../../../core/format';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { unitName } from '../../../l10n/unit_names';
import type { Product } from '../../catalogue';
import { money } from './invoice_summary_card';

/**
 * A product to sell: one tap puts one more of it on the bill. Nothing left in stock, nothing to tap.
 * Rows stay in the page while a search hides them, so that clearing the search after each pick is quick.
 */
export const QuickSaleProductRow = memo(function QuickSaleProductRow({
  product,
  onPick,
  disabled,
}: {
  product: Product;
  onPick: (product: Product) => void;
  disabled: boolean;
}) {
  const l = useAppLocalizations();
  return (
    <ButtonBase
      data-testid="quick-sale-product"
      onClick={() => onPick(product)}
      disabled={disabled}
      sx={{
        width: '100%',
        minHeight: 56,
        mb: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: '#FFFFFF',
        border: '1px solid #E0E0E0',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        textAlign: 'left',
        '&.Mui-disabled': { opacity: 0.7 },
      }}
    >
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 600, overflowWrap: 'anywhere' }}>
          {product.name}
        </Typography>
        <Typography component="span" variant="body2" sx={{ display: 'block', color: SECONDARY_TEXT }}>
          {fill(l.pricePerUnit, { price: money(product.price), unit: unitName(l, product.unit) })}
        </Typography>
      </Box>
      <Typography component="span" variant="body2" sx={{ color: disabled ? WARNING_TEXT : SECONDARY_TEXT, flexShrink: 0 }}>
        {fill(l.stockIs, { stock: stockFigure(product.stockQuantity, product.unit) })}
      </Typography>
    </ButtonBase>
  );
});
