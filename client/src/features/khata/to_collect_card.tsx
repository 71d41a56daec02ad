/*
 * Loads what customers owe and draws the total, the first five customers and a notice when the
 * figures are not live. An answer is both stored under the user's id and shown; when the server
 * cannot be reached, the stored copy takes its place, and any other error becomes a message.
 * Loading happens on mount and again each time the dashboard's route becomes current. The spinner,
 * the notice and the message follow from three pieces of state, `data`, `asOf` and `failure`,
 * which `load` keeps in step.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import { Alert, Box, Button, ButtonBase, Card, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/api/api_exception';
import { SECONDARY_TEXT } from '../../core/colors';
import { rupees } from '../../core/format';
import { useNavigator, useRoute } from '../../core/navigator_view';
import { useProvider } from '../../core/providers';
import { RED } from '../../core/theme';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { fill } from '../../l10n/fill';
import { AuthProvider } from '../accounts';
import { CustomersService, momentText, type ToCollect, failureText } from '../customers';
import { KeptToCollect } from './kept_to_collect';

/** Most customers the dashboard lists under "To collect". */
const SHOWN = 5;

/**
 * "To collect" on the dashboard: what customers owe in all, and who owes most first. Each answer is
 * kept on the phone; while the server cannot be reached the card shows that copy, saying when it was read.
 */
export function ToCollectCard({ service, kept }: { service?: CustomersService; kept?: KeptToCollect }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // Copies are kept by user id. With nobody signed in this is null, and a copy is neither written
  // nor read.
  const userId = useProvider(AuthProvider).user?.userId ?? null;
  // The ref keeps the instance from the first render, so `load` does not change with each render;
  // a different `service` passed later is ignored.
  const api = useRef(service ?? new CustomersService()).current;
  const copies = useRef(kept ?? new KeptToCollect()).current;
  const [data, setData] = useState<ToCollect | null>(null);
  // When the figures shown are the copy kept on the phone: the moment they were read.
  const [asOf, setAsOf] = useState<string | null>(null);
  // A failure leaves `data` alone: if a later reload fails with no copy to show, the figures
  // already on the card stay below the message.
  const [failure, setFailure] = useState<string | null>(null);

  const load = useCallback(() => {
    api
      .toCollect()
      .then((loaded) => {
        // Comes before the mounted check so that an answer arriving after the user has left is
        // still kept. A failed write is ignored, since the figures in hand can be shown all the
        // same.
        if (userId !== null) void copies.write(userId, loaded).catch(() => undefined);
        if (!route.isMounted()) return;
        setData(loaded);
        // Live figures replace the copy, so the offline notice has to go with it.
        setAsOf(null);
        setFailure(null);
      })
      .catch((error: unknown) => {
        if (!route.isMounted()) return;
        // Only an unreachable server leads to the copy. An error the server itself answered with
        // is shown as a message, which old figures would otherwise hide.
        const copy = error instanceof ApiException && error.unreachable && userId !== null ? copies.read(userId) : null;
        if (copy) {
          setData(copy.toCollect);
          setAsOf(copy.readAt);
          setFailure(null);
        } else {
          setFailure(failureText(error));
        }
      });
  }, [api, copies, route, userId]);
  useEffect(() => {
    load();
    // Back on the dashboard after a sale or a payment elsewhere, the figures may have moved.
    let wasCurrent = route.isCurrent();
    // Runs on every navigation, but loads only when the route turns from covered to current.
    // Opening a customer sets `wasCurrent` to false, and coming back loads once; a change that
    // leaves the dashboard on top loads nothing.
    const onNavigation = () => {
      const current = route.isCurrent();
      if (current && !wasCurrent) load();
      wasCurrent = current;
    };
    navigator.addListener(onNavigation);
    // Must be given the same function that was added, or the listener would outlive the card.
    return () => navigator.removeListener(onNavigation);
    // One subscription per card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Card data-testid="to-collect" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{l.toCollect}</Typography>
        <Typography data-testid="to-collect-total" sx={{ fontSize: 18, fontWeight: 700, color: RED }}>
          {data ? rupees(data.total) : ''}
        </Typography>
      </Box>
      {asOf ? (
        <Alert severity="warning" icon={<CloudOff fontSize="small" />} data-testid="to-collect-as-of" sx={{ py: 0, my: 1 }}>
          {fill(l.offlineToCollectAsOf, { time: momentText(asOf) })}
        </Alert>
      ) : null}
      {!data && !failure ? <CircularProgress size={18} aria-label={l.loadingKhata} /> : null}
      {failure ? (
        <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
          {failure}
        </Typography>
      ) : null}
      {data && data.customers.length === 0 ? (
        <Typography variant="body2" sx={{ color: SECONDARY_TEXT }}>
          {l.nobodyOwes}
        </Typography>
      ) : null}
      {data?.customers.slice(0, SHOWN).map((customer) => (
        <ButtonBase
          key={customer.id}
          data-testid="to-collect-row"
          onClick={() => void navigator.pushNamed('customerLedger', { customerId: customer.id })}
          sx={{ width: '100%', justifyContent: 'space-between', py: 1, minHeight: 48 }}
        >
          <Typography>{customer.name}</Typography>
          <Typography sx={{ fontWeight: 600 }}>{rupees(customer.balance)}</Typography>
        </ButtonBase>
      ))}
      <Button
        onClick={() => void navigator.pushNamed('customers')}
        sx={{ mt: 1, minHeight: 48, textTransform: 'none' }}
      >
        {l.allCustomers}
      </Button>
    </Card>
  );
}
