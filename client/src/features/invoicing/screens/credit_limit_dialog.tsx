import { paiseToRupees, rupeesToPaise } from '@kivora/rules';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { rupees } from '../../../core/format';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import type { SavedCustomer } from '../draft_store';

/** Asks before a credit sale takes a saved customer past their credit limit. */
export function CreditLimitDialog({
  customer,
  creditPaise,
  onCancel,
  onSellAnyway,
}: {
  customer: SavedCustomer;
  /** What this sale adds to the customer's dues. */
  creditPaise: number;
  onCancel: () => void;
  onSellAnyway: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs">
      <DialogTitle>{l.overCreditLimit}</DialogTitle>
      <DialogContent>
        <Typography>
          {fill(l.overCreditLimitDetail, {
            name: customer.name,
            balance: rupees(paiseToRupees(rupeesToPaise(customer.balance) + creditPaise)),
            limit: rupees(customer.creditLimit ?? 0),
          })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{l.cancel}</Button>
        <Button color="warning" variant="contained" onClick={onSellAnyway}>
          {l.sellAnyway}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
