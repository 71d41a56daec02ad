/*
 * Shows one user account to an administrator and lets them suspend or reactivate it. The account
 * is loaded on mount, on refresh or retry, and again after each successful status change, so what
 * is shown comes from the server and is not altered locally. A status change first waits for a
 * promise that the dialog's buttons resolve, and only then calls the service. Every asynchronous
 * step checks that the screen is still mounted before it touches state or shows a message. The
 * helpers turn missing values into a translated placeholder and dates into fixed-format text.
 */
import Block from '@mui/icons-material/Block';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Refresh from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { DateTime } from '../../../core/date_time';
import { debugLog } from '../../../core/debug_log';
import { errorText } from '../../../core/error_text';
import { showMessage } from '../../../core/messages';
import { AppLocalizationsEn, useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { failureText } from '../../../l10n/known_text';
import { dateLocale } from '../../../l10n/date_names';
import { accountKindName, statusName } from '../../../l10n/status_names';
import { AdminService, type AdminData } from '../admin_service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { AdminColors, faded, statusColor, useMounted } from './admin_widgets';
import { SECONDARY_TEXT } from '../../../core/colors';

/** "Jan 05, 2025 14:30", as the text gives the time, without conversion to local time. */
export function formatCreatedAt(value: unknown, l: AppLocalizations = AppLocalizationsEn): string {
  // Checked before the conversion to text, which would otherwise display the words "undefined" or
  // "null".
  if (value === undefined || value === null) return l.notAvailable;
  const text = String(value);
  const parsed = DateTime.tryParse(text);
  // date-fns formats in local time, so the parsed fields are first put into a Date as local ones;
  // "2025-01-05T14:30:00.000Z" thus prints 14:30 in any zone. Text that cannot be parsed is shown
  // as it came.
  return parsed ? format(parsed.toFieldsDate(), 'MMM dd, yyyy HH:mm', { locale: dateLocale(l) }) : text;
}

/**
 * Only undefined and null count as missing; 0, false and an empty string are shown as they are.
 */
function shown(value: unknown, l: AppLocalizations): string {
  return value === undefined || value === null ? l.notAvailable : String(value);
}

/**
 * A question the dialog is currently asking. The resolve function belongs to the promise that
 * toggleAccountStatus awaits, so each way of closing the dialog has to call it, or that method
 * would wait forever.
 */
interface Confirmation {
  suspend: boolean;
  resolve: (yes: boolean) => void;
}

/** One account: its details, and suspension or reactivation. */
export function UserDetailsScreen({ userId }: { userId: string }) {
  const l = useAppLocalizations();
  // The initializer function runs only on the first render, so one service serves the screen for
  // as long as it is mounted.
  const [service] = useState(() => new AdminService());
  // Null means both "not loaded yet" and "could not be loaded"; isLoading tells the two apart.
  const [user, setUser] = useState<AdminData | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isProcessing, setIsProcessing] = useState(false);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const mounted = useMounted();

  // Handles its own failures, so callers may start it without awaiting it. When a reload fails,
  // the user from the previous load is kept and shown again; the retry view appears only if there
  // is none.
  const loadUserDetails = async () => {
    setIsLoading(true);
    try {
      const response = await service.getUserDetails(userId);
      debugLog(`User details response: ${response.success}`);
      debugLog(`User details data: ${JSON.stringify(response.data ?? null)}`);
      // The screen may have been closed during the request; nothing may be updated or announced
      // after that.
      if (!mounted.current) return;
      if (response.data === undefined) {
        setIsLoading(false);
        showMessage(l.failedToLoadUserDetails, 'error');
        return;
      }
      const loaded = response.data.user;
      // typeof also gives "object" for null and for arrays, so both are ruled out separately.
      // Anything but a plain record becomes null and leads to the retry view.
      setUser(loaded !== null && typeof loaded === 'object' && !Array.isArray(loaded) ? (loaded as AdminData) : null);
      setIsLoading(false);
    } catch (error) {
      debugLog(`Error loading user details: ${errorText(error)}`);
      if (!mounted.current) return;
      setIsLoading(false);
      showMessage(l.errorLoadingUserDetails.replace('{error}', failureText(l, error)), 'error');
    }
  };

  // The function is created anew on each render, so listing it as a dependency would start another
  // load after every state change. The empty list limits this to one load per mount.
  useEffect(() => {
    void loadUserDetails();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the dialog by storing the question, and hands back a promise that stays pending until
  // closeConfirmation passes on the answer.
  const askConfirmation = (suspend: boolean) =>
    new Promise<boolean>((resolve) => setConfirmation({ suspend, resolve }));

  // Answers the waiting caller and closes the dialog. Dismissing the dialog without pressing a
  // button arrives here as a "no".
  const closeConfirmation = (yes: boolean) => {
    confirmation?.resolve(yes);
    setConfirmation(null);
  };

  const toggleAccountStatus = async () => {
    if (!user || isProcessing) return;
    // Fixed before the dialog opens, so the question, the service call and the success message all
    // speak of the same action. Any status other than "Active" leads to activation.
    const suspend = user.account_status === 'Active';
    const confirmed = await askConfirmation(suspend);
    // The dialog can stay open for any length of time, so the mounted check is needed here as well
    // as after the request.
    if (!confirmed || !mounted.current) return;
    setIsProcessing(true);
    try {
      if (suspend) await service.deactivateAccount(userId);
      else await service.activateAccount(userId);
      if (mounted.current) {
        showMessage(suspend ? l.accountSuspendedSuccessfully : l.accountActivatedSuccessfully, 'success');
        // Not awaited, so the processing state ends without waiting for the reload. If the reload
        // fails, it reports that itself, and the successful change is not announced as an error.
        void loadUserDetails();
      }
    } catch (error) {
      if (mounted.current) showMessage(l.errorWithReason.replace('{error}', failureText(l, error)), 'error');
    } finally {
      if (mounted.current) setIsProcessing(false);
    }
  };

  const actions: ReactNode[] = [];
  // Without a user there is no status to decide the action, and during a running change the button
  // disappears, so a second change cannot be started from it.
  if (user && !isProcessing) {
    const active = user.account_status === 'Active';
    const label = active ? l.suspendAccount : l.activateAccount;
    actions.push(
      <Tooltip key="status" title={label}>
        <IconButton color="inherit" aria-label={label} onClick={() => void toggleAccountStatus()}>
          {active ? <Block /> : <CheckCircle />}
        </IconButton>
      </Tooltip>,
    );
  }
  // Added whatever the state, so a reload stays possible when loading has failed and there is no
  // status action.
  actions.push(
    <IconButton key="refresh" color="inherit" aria-label={l.refresh} onClick={() => void loadUserDetails()}>
      <Refresh />
    </IconButton>,
  );

  let body: ReactNode;
  // Loading is tested first: on the first render the user is still null, and the failure view
  // would otherwise flash up before any answer.
  if (isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
        <CircularProgress sx={{ color: AdminColors.green }} />
      </Box>
    );
  } else if (!user) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, py: 8 }}>
        <Typography>{l.failedToLoadUserDetails}</Typography>
        <Button variant="contained" onClick={() => void loadUserDetails()} sx={{ width: 'auto' }}>
          {l.retry}
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <UserInfoCard user={user} l={l} />
      </Box>
    );
  }

  const suspending = confirmation?.suspend ?? false;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: '#F5F5F5' }}>
      <CustomAppBar title={l.userDetails} actions={actions} />
      {body}
      <Dialog open={confirmation !== null} onClose={() => closeConfirmation(false)}>
        <DialogTitle>{suspending ? l.suspendAccount : l.activateAccount}</DialogTitle>
        <DialogContent>
          <DialogContentText>{suspending ? l.areYouSureSuspendAccount : l.areYouSureActivateAccount}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => closeConfirmation(false)} sx={{ width: 'auto' }}>
            {l.cancel}
          </Button>
          <Button
            variant="contained"
            onClick={() => closeConfirmation(true)}
            sx={{ width: 'auto', backgroundColor: suspending ? AdminColors.red : AdminColors.green, color: '#FFFFFF' }}
          >
            {l.confirm}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Colours and labels come from the same raw status, but only the label is translated; comparing
 * the translated word in statusColor would make it grey in other languages. The row ids stay the
 * same in every language and serve as React keys and test ids. Values that are not strings bypass
 * the name lookup and are shown through the plain helper.
 */
function UserInfoCard({ user, l }: { user: AdminData; l: AppLocalizations }) {
  const color = statusColor(user.account_status);
  // [id for tests, label, value]
  const rows: [string, string, string][] = [
    ['Name', l.name, shown(user.full_name, l)],
    ['Email', l.email, shown(user.email, l)],
    ['Mobile', l.mobile, shown(user.mobile_number, l)],
    ['User Type', l.userType, typeof user.user_type === 'string' ? accountKindName(l, user.user_type) : shown(user.user_type, l)],
    ['Role', l.role, typeof user.role === 'string' ? accountKindName(l, user.role) : shown(user.role, l)],
    ['Created At', l.createdAt, formatCreatedAt(user.created_at, l)],
  ];
  return (
    <Card>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{l.userInformation}</Typography>
          <Box
            data-testid="status-badge"
            data-color={color}
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 2,
              border: `2px solid ${color}`,
              backgroundColor: faded(color),
              color,
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            {typeof user.account_status === 'string' ? statusName(l, user.account_status) : shown(user.account_status, l)}
          </Box>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        {rows.map(([id, label, value]) => (
          <Box key={id} data-testid={`info-${id}`} sx={{ display: 'flex', py: 0.75 }}>
            <Typography sx={{ width: 120, flexShrink: 0, color: SECONDARY_TEXT }}>{label}</Typography>
            <Typography sx={{ fontWeight: 500, wordBreak: 'break-word' }}>{value}</Typography>
          </Box>
        ))}
      </CardContent>
    </Card>
  );
}
