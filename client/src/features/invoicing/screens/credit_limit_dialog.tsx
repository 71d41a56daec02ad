import { paiseToRupees, rupeesToPaise } from '@kivora/rules';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { rupees } from '../../../core/format';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import type { SavedCustomer } from '../draft_store';

/**
 * Asks before a credit sale takes a saved customer past their credit limit; a seller who may not go
 * past it (a cashier) is told so, with no way on.
 */
export function CreditLimitDialog({
  customer,
  creditPaise,
  mayPass,
  onCancel,
  onSellAnyway,
}: {
  customer: SavedCustomer;
  /** What this sale adds to the customer's dues. */
  creditPaise: number;
  mayPass: boolean;
  onCancel: () => void;
  onSellAnyway: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs">
      <DialogTitle>{l.overCreditLimit}</DialogTitle>
      <DialogContent>
        <Typography>
          {fill(mayPass ? l.overCreditLimitDetail : l.overCreditLimitOwnerOnly, {
            name: customer.name,
            balance: rupees(paiseToRupees(rupeesToPaise(customer.balance) + creditPaise)),
            limit: rupees(customer.creditLimit ?? 0),
          })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{l.cancel}</Button>
        {mayPass ? (
          <Button color="warning" variant="contained" onClick={onSellAnyway}>
            {l.sellAnyway}
          </Button>
        ) : null}
      </DialogActions>
    </Dialog>
  );
}
