/*
 * Turns typed text into a delayed customer lookup and shows the matches as rows to tap. Each
 * change of the query cancels the waiting timer and marks the earlier lookup as outdated, so only
 * the latest text can fill the list. Progress, failure and matches are separate states, so earlier
 * rows can stay on screen while the next lookup runs.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { SECONDARY_TEXT } from '../../core/colors';
import { failureText } from './failure_text';
import { rupees } from '../../core/format';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';
import type { Customer } from './customer_model';
import { CustomersService } from './customers_service';
import { useShopAccess } from '../accounts';

/** Fewest characters typed before saved customers are looked up. */
const SHORTEST_SEARCH = 2;
const SEARCH_DELAY_MS = 250;

/**
 * Saved customers matching what was typed in the name or mobile field at the counter, to pick one
 * with a tap. Looks up after a short pause; shows its progress and a failure in words.
 */
export function CustomerSuggestions({
  query,
  onPick,
  service,
}: {
  query: string;
  onPick: (customer: Customer) => void;
  service?: CustomersService;
}) {
  const l = useAppLocalizations();
  const [found, setFound] = useState<Customer[]>([]);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The service of the first render is kept for the component's life; a different one passed later
  // has no effect.
  const api = useRef(service ?? new CustomersService());
  // A customer answered without a balance is read as owing 0, so the amount is hidden from those
  // who may not see ledgers instead of showing them a false zero.
  const seesBalances = useShopAccess().may('seeLedgers');

  useEffect(() => {
    const text = query.trim();
    // Length is measured after trimming, so ' a ' counts as one character and sends nothing.
    // Clearing the rows and the failure keeps them from reappearing when the text grows long
    // enough again.
    if (text.length < SHORTEST_SEARCH) {
      setFound([]);
      setFailure(null);
      return;
    }
    let current = true;
    // Typing 'ra' and then 'ram' within 250 ms sends one request, for 'ram'.
    const timer = setTimeout(() => {
      setBusy(true);
      api.current
        .search(text)
        .then((customers) => {
          if (!current) return;
          setFound(customers);
          setFailure(null);
        })
        .catch((error: unknown) => {
          if (current) setFailure(failureText(error));
        })
        .finally(() => {
          if (current) setBusy(false);
        });
    }, SEARCH_DELAY_MS);
    return () => {
      // Both steps are needed: clearing the timer stops a lookup that has not started, while the
      // flag makes one already sent drop its answer, also after unmounting.
      current = false;
      clearTimeout(timer);
    };
  }, [query]);

  if (query.trim().length < SHORTEST_SEARCH) return null;
  return (
    <Box data-testid="customer-suggestions" sx={{ mb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {busy ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <CircularProgress size={16} />
          <Typography variant="body2">{l.searchingCustomers}</Typography>
        </Box>
      ) : null}
      {failure ? (
        <Typography variant="body2" sx={{ color: '#C62828' }}>
          {failure}
        </Typography>
      ) : null}
      {!busy && !failure && found.length === 0 ? (
        <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
          {l.noCustomerFound}
        </Typography>
      ) : null}
      {found.map((customer) => (
        <ButtonBase
          key={customer.id}
          data-testid="customer-suggestion"
          onClick={() => onPick(customer)}
          sx={{
            justifyContent: 'space-between',
            p: 1.5,
            borderRadius: 2,
            border: '1px solid #E0E0E0',
            bgcolor: '#FFFFFF',
          }}
        >
          <Box sx={{ textAlign: 'left' }}>
            <Typography sx={{ fontWeight: 600 }}>{customer.name}</Typography>
            <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
              {customer.mobileNumber}
            </Typography>
          </Box>
          {seesBalances ? (
            <Typography variant="body2">{fill(l.balanceIs, { amount: rupees(customer.balance) })}</Typography>
          ) : null}
        </ButtonBase>
      ))}
    </Box>
  );
}
