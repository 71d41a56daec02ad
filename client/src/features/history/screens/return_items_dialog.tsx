/*
 * Works out what can still be returned from an invoice and collects a return request for it. The
 * invoice's items minus the earlier credit notes give one row for each product, and each quantity
 * typed is checked against what is left in that row. Quantities are compared as whole thousandths,
 * which avoids rounding errors of decimal fractions, and are turned back into units for display.
 * The caller gets the finished request and does the saving; its busy flag locks the buttons and
 * the closing meanwhile.
 */
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { isMeasuredUnit, toThousandths } from '@kivora/rules';
import { useState } from 'react';
import { fill } from '../../../l10n/fill';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { GREEN } from '../../../core/theme';
import { SECONDARY_TEXT } from '../../../core/colors';
import type { Invoice } from '../../invoicing';
import { REFUND_METHODS, type CreditNote, type RefundMethod } from '../credit_note';
import type { ReturnRequest } from '../returns_service';

/** What is left to return of each product of the invoice, in thousandths, in the invoice's order. */
export function returnable(invoice: Invoice, returns: readonly CreditNote[]) {
  // Keyed by product, so two invoice lines of the same product become one row, with the name and
  // unit of the first. A map keeps insertion order, which is what keeps the rows in the invoice's
  // order. For example, lines of 2 and 1.5 give sold 3500 and left 3500.
  const byProduct = new Map<string, { productId: string; name: string; unit: string; sold: number; left: number }>();
  for (const item of invoice.items) {
    // A quantity that cannot be expressed in thousandths counts as nothing sold.
    const thousandths = toThousandths(item.quantity) ?? 0;
    const entry = byProduct.get(item.productId);
    if (entry) {
      entry.sold += thousandths;
      entry.left += thousandths;
    } else {
      byProduct.set(item.productId, {
        productId: item.productId,
        name: item.productName,
        unit: item.unit,
        sold: thousandths,
        left: thousandths,
      });
    }
  }
  // Earlier returns lower what is left but not what was sold: with 3500 sold and a note for 1.5,
  // left becomes 2000. A note line for a product that is not on the invoice is skipped.
  for (const note of returns) {
    for (const line of note.lines) {
      const entry = byProduct.get(line.productId);
      if (entry) entry.left -= toThousandths(line.quantity) ?? 0;
    }
  }
  return [...byProduct.values()];
}

/**
 * Typed as a full record, so a new refund method without a label fails to compile.
 */
const METHOD_LABELS: Record<RefundMethod, keyof AppLocalizations> = {
  cash: 'refundCash',
  online: 'refundOnline',
  credit: 'refundCredit',
};

/** Picks the lines and quantities taken back, how the refund is paid and whether the goods are damaged. */
export function ReturnItemsDialog({
  invoice,
  returns,
  allowCredit,
  busy,
  onClose,
  onConfirm,
}: {
  invoice: Invoice;
  /**
   * The credit notes already written for this invoice; one left out would make too much look
   * returnable.
   */
  returns: readonly CreditNote[];
  allowCredit: boolean;
  busy: boolean;
  onClose: () => void;
  onConfirm: (request: ReturnRequest) => void;
}) {
  const l = useAppLocalizations();
  const lines = returnable(invoice, returns);
  // The raw text by product id, not numbers, so that a half-typed value stays in its field as the
  // user wrote it.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [method, setMethod] = useState<RefundMethod>('cash');
  const [damaged, setDamaged] = useState(false);
  const [reason, setReason] = useState('');

  // Gives the message for a bad quantity, or null when it is fine or blank. With 2000 left of a
  // product counted in pieces, "1.5" becomes 1500 and fails as 1500 % 1000 is 500, "3" fails as
  // 3000 is above 2000, and "2" passes. For a measured unit "1.5" would pass too.
  const problemOf = (line: (typeof lines)[number]): string | null => {
    const text = (typed[line.productId] ?? '').trim();
    if (text === '') return null;
    const thousandths = toThousandths(Number(text));
    const whole = thousandths !== null && (isMeasuredUnit(line.unit) || thousandths % 1000 === 0);
    if (!whole || thousandths === null || thousandths < 0 || thousandths > line.left) {
      return fill(l.returnQuantityInvalid, { left: String(line.left / 1000) });
    }
    return null;
  };
  // Blank and zero rows drop out here, so the request carries just the products taken back, in
  // units rather than thousandths. The limits are not checked in this step; the confirm button
  // relies on the invalid flag for that.
  const chosen = lines
    .map((line) => ({ productId: line.productId, quantity: Number((typed[line.productId] ?? '').trim() || '0') }))
    .filter((line) => line.quantity > 0);
  // One bad row blocks the whole return, even when other rows are fine.
  const invalid = lines.some((line) => problemOf(line) !== null);
  // Credit is offered just when the caller allows it; the other methods are always there.
  const methods = REFUND_METHODS.filter((m) => m !== 'credit' || allowCredit);

  return (
    <Dialog open fullWidth onClose={busy ? undefined : onClose}>
      <DialogTitle>{l.returnItems}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {lines.map((line) => {
          const problem = problemOf(line);
          return (
            <Box key={line.productId} sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{line.name}</Typography>
                <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>
                  {fill(l.returnableOf, { sold: String(line.sold / 1000), left: String(line.left / 1000) })}
                </Typography>
              </Box>
              <TextField
                sx={{ width: 120 }}
                type="number"
                label={l.quantityToReturn}
                disabled={line.left <= 0}
                value={typed[line.productId] ?? ''}
                error={problem !== null}
                helperText={problem}
                onChange={(e) => setTyped({ ...typed, [line.productId]: e.target.value })}
                slotProps={{
                  htmlInput: {
                    min: 0,
                    step: isMeasuredUnit(line.unit) ? 0.001 : 1,
                    'aria-label': `${l.quantityToReturn}: ${line.name}`,
                  },
                }}
              />
            </Box>
          );
        })}
        <Box
          role="group"
          aria-label={l.refundBy}
          sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}
        >
          <Typography sx={{ mr: 1 }}>{l.refundBy}</Typography>
          {methods.map((m) => (
            <Chip
              key={m}
              label={l[METHOD_LABELS[m]] as string}
              color={method === m ? 'success' : 'default'}
              aria-pressed={method === m}
              onClick={() => setMethod(m)}
            />
          ))}
        </Box>
        <FormControlLabel
          control={<Switch checked={damaged} onChange={(e) => setDamaged(e.target.checked)} />}
          label={l.writeOffDamaged}
        />
        <TextField
          label={l.returnReason}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
        {chosen.length === 0 ? (
          <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>{l.chooseItemsToReturn}</Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {l.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={busy || invalid || chosen.length === 0}
          sx={{ bgcolor: GREEN }}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : null}
          onClick={() => onConfirm({ lines: chosen, refundMethod: method, reason: reason.trim(), damaged })}
        >
          {l.writeCreditNote}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
