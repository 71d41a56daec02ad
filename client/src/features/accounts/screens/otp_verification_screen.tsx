/*
 * Asks for the code mailed to the given address and exchanges it for a signed-in session through
 * AuthProvider. Filling the last box submits by itself and the button submits the same code by
 * hand, so both meet in one handler guarded by a ref. Success replaces this route with business
 * registration, and a refusal shows the error and empties the boxes. Resending is a separate path,
 * open only once the countdown has finished, and it restarts that countdown when it succeeds.
 */
import { MarkEmailReadOutlined } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { showMessage } from '../../../core/messages';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { AuthProvider } from '../auth_provider';
import { OTP_LENGTH, useCodeEntry } from './otp_input';
import { useResendCountdown } from './resend_countdown';
import { AuthTitleBar, brandGreen } from './auth_title_bar';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { SECONDARY_TEXT } from '../../../core/colors';
import { CodeEntry, IconTile } from './account_parts';

export function OTPVerificationScreen({ email }: { email: string }) {
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  // The completed code is passed along directly because the code variable of this render still
  // holds the shorter text. The arrow function also delays the lookup of _verifyOTP, which is
  // declared further down.
  const { code, setCode, onCodeChanged } = useCodeEntry((otp) => void _verifyOTP(otp));
  const { remainingSeconds, canResend, restart: _startTimer } = useResendCountdown();
  // A ref changes at once, while state would only change with the next render, so two submits
  // within one render cannot both get through.
  const verifying = useRef(false);

  const l = useAppLocalizations();
  const _showMessage = (message: string, isError = true) => showMessage(message, isError ? 'error' : 'success');

  const _verifyOTP = async (otp: string = code) => {
    if (otp.length !== OTP_LENGTH) {
      _showMessage(l.pleaseEnterCompleteOtp);
      return;
    }
    if (verifying.current) return;
    verifying.current = true;
    try {
      const ok = await auth.verifyOTP(email, otp);
      // Leaving here still runs the finally block, so the guard is released on this path too.
      if (!route.isMounted()) return;
      if (ok) {
        void navigator.replaceNamed('businessRegistration');
      } else {
        _showMessage(auth.error || l.otpVerificationFailed);
        // Clearing also re-arms automatic submission: useCodeEntry fires only when the length goes
        // from below OTP_LENGTH up to it.
        setCode('');
      }
    } finally {
      verifying.current = false;
    }
  };

  const _resendOTP = async () => {
    if (!canResend) return;
    const ok = await auth.resendOTP(email);
    if (!route.isMounted()) return;
    if (ok) {
      _showMessage(l.otpSent, false);
      // Restarted only after a successful send, so a failed one can be tried again at once.
      _startTimer();
    } else {
      _showMessage(auth.error || l.failedToResendOtp);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FFFFFF' }}>
      <AuthTitleBar title={l.verifyEmail} />
      <Box
        sx={{ px: 3, pb: 4, maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <IconTile icon={MarkEmailReadOutlined} mt={3} />
        <Typography component="h2" sx={{ mt: 4, fontSize: 28, fontWeight: 700, textAlign: 'center', color: '#212121' }}>
          {l.verifyYourEmail}
        </Typography>
        <Typography sx={{ mt: 2, textAlign: 'center', color: SECONDARY_TEXT, whiteSpace: 'pre-line' }}>
          {`${l.verificationCodeSentTo}\n`}
          <Box component="span" sx={{ color: brandGreen, fontWeight: 600 }}>
            {email}
          </Box>
        </Typography>
        <CodeEntry
          code={code}
          onCodeChanged={onCodeChanged}
          buttonText={l.verifyEmail}
          busy={auth.isLoading}
          onConfirm={() => void _verifyOTP()}
          resend={{ remainingSeconds, canResend, busy: auth.isLoading, onResend: () => void _resendOTP() }}
          note={l.checkSpamCodeExpires}
        />
      </Box>
    </Box>
  );
}
