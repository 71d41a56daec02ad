/*
 * Lists saved customers and searches them as the user types. The text in the search box drives one
 * effect, which waits briefly, asks the service and stores either the rows or a failure text;
 * rendering follows from those two states. Each change of the text cancels the look-up before it,
 * so a slow older answer cannot replace a newer one. Tapping a row opens that customer's ledger by
 * id.
 */
import { Box, ButtonBase, Card, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { rupees } from '../../../core/format';
import { useRoute } from '../../../core/navigator_view';
import { RED } from '../../../core/theme';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { SearchField } from '../../../widgets/search_field';
import { CustomersService, failureText, type Customer } from '../../customers';

/**
 * Typing "me" within this time sends one request, for "me", because the timer started by "m" is
 * cleared first.
 */
const SEARCH_DELAY_MS = 300;
/** The most customers one look-up lists; a few letters narrow it down. */
const LISTED = 100;

/** Every saved customer, found by a few letters of the name or digits of the number; a tap opens the khata. */
export function CustomersScreen() {
  const l = useAppLocalizations();
  const route = useRoute();
  // Held in a ref so the same instance survives every render; a new one each time would change the
  // effect's dependency and search again after each state update.
  const service = useRef(new CustomersService()).current;
  const [search, setSearch] = useState('');
  // Null means no search has succeeded yet, while an empty array means one found nobody; the
  // spinner and the "no customer" text rely on the difference.
  const [customers, setCustomers] = useState<Customer[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone. Clearing the timer cannot stop a request already
    // under way, so its answer is checked against this flag.
    let current = true;
    const timer = setTimeout(
      () => {
        service
          .search(search.trim(), LISTED)
          .then((found) => {
            if (!current) return;
            setCustomers(found);
            // An earlier error goes once a search succeeds. A failed search leaves the previous
            // rows in place beneath the error.
            setFailure(null);
          })
          .catch((error: unknown) => current && setFailure(failureText(error)));
      },
      search === '' ? 0 : SEARCH_DELAY_MS,
    );
    // Runs before the next search text takes effect and when the screen closes, covering both a
    // look-up not yet started and one still awaiting its answer.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [search, service]);

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <CustomAppBar title={l.khata} showBackButton />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SearchField
          value={search}
          onChange={setSearch}
          onClear={() => setSearch('')}
          placeholder={l.typeNameOrMobile}
          label={l.findSavedCustomer}
          clearLabel={l.clearSearch}
        />
        {customers === null && failure === null ? (
          <CircularProgress size={20} aria-label={l.searchingCustomers} />
        ) : null}
        {failure ? <Typography sx={{ color: RED }}>{failure}</Typography> : null}
        {customers && customers.length === 0 ? (
          <Typography sx={{ color: SECONDARY_TEXT }}>{l.noCustomerFound}</Typography>
        ) : null}
        {customers && customers.length > 0 ? (
          <Card>
            {customers.map((customer) => (
              <ButtonBase
                key={customer.id}
                data-testid="customer-row"
                onClick={() => void route.navigator.pushNamed('customerLedger', { customerId: customer.id })}
                sx={{
                  width: '100%',
                  justifyContent: 'space-between',
                  p: 2,
                  minHeight: 48,
                  borderBottom: '1px solid #EEEEEE',
                }}
              >
                <Box sx={{ textAlign: 'left' }}>
                  <Typography sx={{ fontWeight: 600 }}>{customer.name}</Typography>
                  <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
                    {customer.mobileNumber}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 600, color: customer.balance > 0 ? RED : SECONDARY_TEXT }}>
                  {rupees(customer.balance)}
                </Typography>
              </ButtonBase>
            ))}
          </Card>
        ) : null}
      </Box>
    </Box>
  );
}
