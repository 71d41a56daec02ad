/*
 * Takes the reset code and passes it with the address to the new-password step, without asking the
 * server about it here. The entry hook's callback and the button both end in goOn, which checks
 * the length and then waits for the pushed step's result. Asking for another code goes through the
 * auth provider and shares the countdown that decides whether a resend is allowed.
 */
import { MarkEmailReadOutlined } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { showMessage } from '../../../core/messages';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { localizeKnownText } from '../../../l10n/known_text';
import { AuthProvider } from '../auth_provider';
import { OTP_LENGTH, useCodeEntry } from './otp_input';
import { useResendCountdown } from './resend_countdown';
import { AuthTitleBar, brandGreen } from './auth_title_bar';
import { CodeEntry, IconTile } from './account_parts';

/**
 * Second step: the e-mailed code, in the verification screen's six boxes. The server checks it with
 * the new password on the next step; when it refuses, that step comes back here with empty boxes.
 */
export function ResetCodeScreen({ email }: { email: string }) {
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const l = useAppLocalizations();
  // The callback hands over the entered text because `code` in this render may still hold the
  // previous value. goOn is declared further down, which works as long as the hook calls the arrow
  // after this render.
  const { code, setCode, onCodeChanged } = useCodeEntry((entered) => void goOn(entered));
  const { remainingSeconds, canResend, restart } = useResendCountdown();

  const goOn = async (entered: string = code) => {
    if (entered.length !== OTP_LENGTH) {
      showMessage(l.pleaseEnterTheCompleteCode, 'error');
      return;
    }
    // The await lasts until the pushed step gives its result, by which time this screen may be
    // gone, hence the mounted check. A result other than 'codeRefused' leaves the boxes as they
    // are.
    const result = await navigator.pushNamed('newPassword', { email, code: entered });
    if (route.isMounted() && result === 'codeRefused') setCode('');
  };

  const resend = async () => {
    if (!canResend) return;
    const ok = await auth.forgotPassword(email);
    if (!route.isMounted()) return;
    if (ok) {
      showMessage(l.codeSentAgain, 'success');
      // Restarting after a success alone leaves canResend true on failure, so the user can try
      // again at once.
      restart();
    } else {
      showMessage(localizeKnownText(l, auth.error || l.failedToSendTheResetCode), 'error');
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FFFFFF' }}>
      <AuthTitleBar title={l.enterResetCode} />
      <Box
        sx={{ px: 3, pb: 4, maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <IconTile icon={MarkEmailReadOutlined} mt={3} />
        <Typography sx={{ mt: 4, textAlign: 'center', color: '#757575' }}>
          {l.resetCodeSentTo}
          <br />
          <Box component="span" sx={{ color: brandGreen, fontWeight: 600 }}>
            {email}
          </Box>
        </Typography>
        <CodeEntry
          code={code}
          onCodeChanged={onCodeChanged}
          buttonText={l.continueLabel}
          busy={false}
          onConfirm={() => void goOn()}
          resend={{ remainingSeconds, canResend, busy: auth.isLoading, onResend: () => void resend() }}
          note={l.checkSpamFolder}
        />
      </Box>
    </Box>
  );
}
