import { Add, Delete, Remove } from '@mui/icons-material';
import { Box, IconButton, TextField, Typography } from '@mui/material';
import { isMeasuredUnit } from '@kivora/rules';
import { useEffect, useState } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { stockFigure } from '../../../core/format';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { unitName } from '../../../l10n/unit_names';
import { selectOnFocus } from '../../../widgets/select_on_focus';
import type { SelectedProduct } from '../invoice_model';
import { quantityFieldText, readLineQuantity, steppedQuantity } from '../quick_sale_logic';
import { money } from './invoice_summary_card';

/** Text on white that reaches 4.5:1: a line short of stock, a refused quantity. */
const SHORT_RED = '#C62828';
/** A 48 px touch target. */
const TARGET = { width: 48, height: 48 } as const;

/**
 * One line of the bill: its name, total and stock, steppers either side of a quantity field that is
 * replaced by typing, and remove. A quantity that is not one (for the unit) is refused under the
 * field and reported, so the sale waits until it is corrected.
 */
export function QuickSaleLine({
  line,
  stock,
  short,
  onQuantity,
  onRemove,
  onRefusal,
}: {
  line: SelectedProduct;
  stock: number;
  short: boolean;
  onQuantity: (quantity: number) => void;
  onRemove: () => void;
  onRefusal: (refusal: string | null) => void;
}) {
  const l = useAppLocalizations();
  const { product, quantity } = line;
  const shownUnit = unitName(l, product.unit);
  const [text, setText] = useState(() => quantityFieldText(quantity, product.unit));
  const [refusal, setRefusal] = useState<string | null>(null);

  const refuse = (next: string | null) => {
    setRefusal(next);
    onRefusal(next);
  };

  // A step or another tap on the product changed the quantity: the field shows it, unless it reads so already ("250 g").
  useEffect(() => {
    const read = readLineQuantity(text, product, shownUnit, l);
    if (!('quantity' in read) || read.quantity !== quantity) {
      setText(quantityFieldText(quantity, product.unit));
      if (refusal !== null) refuse(null);
    }
    // Only a change of the quantity held is news here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [quantity]);

  const typed = (next: string) => {
    setText(next);
    const read = readLineQuantity(next, product, shownUnit, l);
    if ('refusal' in read) return refuse(read.refusal);
    if (refusal !== null) refuse(null);
    if (read.quantity !== quantity) onQuantity(read.quantity);
  };

  const step = (direction: 1 | -1) => {
    const next = steppedQuantity(quantity, product.unit, direction);
    if (next !== null) onQuantity(next);
  };
  const least = steppedQuantity(quantity, product.unit, -1) === null;

  return (
    <Box
      data-testid="quick-sale-line"
      data-short={short || undefined}
      sx={{
        py: 1,
        px: 1.5,
        mb: 1,
        borderRadius: 2,
        bgcolor: '#FFFFFF',
        border: short ? `2px solid ${SHORT_RED}` : '1px solid #E0E0E0',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontSize: 16 }}>
          {product.name}
        </Typography>
        <Typography sx={{ fontWeight: 600 }}>{money(line.total)}</Typography>
        <IconButton aria-label={fill(l.removeNamed, { name: product.name })} onClick={onRemove} sx={{ ...TARGET, color: SHORT_RED, my: -1 }}>
          <Delete />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
            {fill(l.pricePerUnit, { price: money(product.price), unit: shownUnit })}
          </Typography>
          <Typography
            variant="body2"
            data-testid={short ? 'over-stock' : 'line-stock'}
            sx={{ color: short ? SHORT_RED : SECONDARY_TEXT, fontWeight: short ? 600 : 400 }}
          >
            {fill(short ? l.onlyInStock : l.stockIs, { stock: stockFigure(stock, product.unit) })}
          </Typography>
        </Box>
        <IconButton aria-label={fill(l.oneLessNamed, { name: product.name })} disabled={least} onClick={() => step(-1)} sx={TARGET}>
          <Remove />
        </IconButton>
        <TextField
          value={text}
          onChange={(e) => typed(e.target.value)}
          error={refusal !== null}
          sx={{ width: 76, '& input': { textAlign: 'center', py: 1.5, px: 1 } }}
          slotProps={{
            htmlInput: {
              'aria-label': fill(l.quantityOfNamed, { name: product.name }),
              'aria-invalid': refusal !== null || undefined,
              // "250 g" takes letters; a count only digits.
              inputMode: isMeasuredUnit(product.unit) ? 'text' : 'numeric',
              ...selectOnFocus,
            },
          }}
        />
        <IconButton aria-label={fill(l.oneMoreNamed, { name: product.name })} onClick={() => step(1)} sx={TARGET}>
          <Add />
        </IconButton>
      </Box>
      {refusal !== null ? (
        <Typography role="alert" variant="body2" sx={{ color: SHORT_RED, mt: 0.5 }}>
          {refusal}
        </Typography>
      ) : null}
    </Box>
  );
}
