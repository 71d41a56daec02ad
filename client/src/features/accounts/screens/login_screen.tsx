/*
 * Signs a user in with e-mail and password and decides where they go next. Field values are local
 * state, while the shared auth provider does the requests and reports back through its result, its
 * error text and unverifiedEmail. A sign-in ends in one of three ways: on to home, on to the
 * verification screen with a new code requested, or staying here with an error. The screen also
 * leads to the forgotten-password, sign-up and join screens.
 */
import { LockOutlined, ReceiptLong, Visibility, VisibilityOff } from '@mui/icons-material';
import { Box, Button, Checkbox, Divider, IconButton, Typography } from '@mui/material';
import { validateLoginPassword } from '@kivora/rules';
import { useState } from 'react';
import { showMessage } from '../../../core/messages';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { AuthProvider } from '../auth_provider';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { EmailField } from './email_field';
import { Form, useForm } from '../../../widgets/form';
import { LoadingButton } from '../../../widgets/loading_button';
import { AuthTitleBar, brandGreen } from './auth_title_bar';
import { inLanguage } from '../../../l10n/known_text';
import { SECONDARY_TEXT } from '../../../core/colors';

/**
 * Moves to home, verification, sign-up and join replace this screen, so going back does not return
 * to it. The forgotten-password screen is pushed on top instead, with the trimmed address handed
 * over, so the user comes back to a form that is still filled in.
 */
export function LoginScreen() {
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const form = useForm();
  const l = useAppLocalizations();
  // Kept as typed and trimmed at each use: for the sign-in request and for the address given to
  // the forgotten-password screen.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts hidden. The one flag drives the input's masking, the eye icon and the button's label,
  // so the three cannot disagree.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberMe, setRememberMe] = useState(false);

  // Fixes the kind to 'error'; the notice that a new code was sent calls showMessage directly
  // because it is an 'info'.
  const _showMessage = (message: string) => showMessage(message, 'error');

  // Reached from the form's submit and from the button alike. While a field is invalid it returns
  // before the provider is touched, so nothing is sent.
  const _login = async () => {
    if (!form.validate()) return;
    const ok = await auth.login(email.trim(), password);
    // The user may have opened another screen's route or left during the request; once this route
    // is unmounted, no message or navigation may follow.
    if (!route.isMounted()) return;
    if (ok) {
      // Replaces the sign-in screen so that the back arrow on home cannot lead to it.
      void navigator.replaceNamed('home');
    } else if (auth.unverifiedEmail !== null) {
      // Asked before the general failure, so an unverified address leads to the code screen
      // instead of stopping at a refusal. The address comes from the provider, not from the field,
      // which may have been edited meanwhile.
      await _verifyFirst(auth.unverifiedEmail);
    } else {
      // The provider's text is shown when there is one; null or an empty string gives way to the
      // general sign-in failure.
      _showMessage(auth.error || l.loginFailed);
    }
  };

  // The password was right but the address was never verified: a new code, and the screen to enter it.
  const _verifyFirst = async (address: string) => {
    // A false result does not end the flow. It covers, for example, a 429 because the last code is
    // under a minute old, and that code can still be entered on the next screen.
    const sent = await auth.resendOTP(address);
    // Checked again, since the resend is a second wait in which the user can leave; the check in
    // _login covers only the first.
    if (!route.isMounted()) return;
    if (sent) showMessage(l.newVerificationCodeSent, 'info');
    else _showMessage(auth.error || l.failedToResendOtp);
    // Runs after either outcome of the resend, outside the if and else above. Putting it under the
    // success case would strand a user who already has a fresh code. The address goes along
    // because the next screen shows it and needs it for the code.
    void navigator.replaceNamed('otpVerification', { email: address });
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FFFFFF' }}>
      <AuthTitleBar title={l.welcomeBackTitle} />
      <Box sx={{ px: 3, pb: 4, maxWidth: 480, mx: 'auto' }}>
        <Form controller={form} onSubmit={() => void _login()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 2, mb: 4 }}>
            <Box
              sx={{
                width: 80,
                height: 80,
                borderRadius: '16px',
                backgroundColor: brandGreen,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ReceiptLong sx={{ fontSize: 40, color: '#FFFFFF' }} />
            </Box>
            <Typography component="h2" sx={{ mt: 3, fontSize: 28, fontWeight: 700, color: '#212121' }}>
              {l.signInToKivora}
            </Typography>
            <Typography sx={{ mt: 1, color: SECONDARY_TEXT, textAlign: 'center' }}>{l.signInToContinue}</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            <EmailField value={email} onChange={setEmail} />
            <CustomTextField
              label={l.password}
              hint={l.enterYourPassword}
              value={password}
              onChange={setPassword}
              prefixIcon={<LockOutlined />}
              obscureText={obscurePassword}
              validator={inLanguage(l, validateLoginPassword)}
              name="password"
              suffixIcon={
                <IconButton
                  aria-label={obscurePassword ? l.showPassword : l.hidePassword}
                  onClick={() => setObscurePassword((v) => !v)}
                  edge="end"
                >
                  {obscurePassword ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              }
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Checkbox
                checked={rememberMe}
                onChange={(e) => setRememberMe(e.target.checked)}
                sx={{ color: brandGreen, '&.Mui-checked': { color: brandGreen } }}
                slotProps={{ input: { 'aria-label': l.rememberMe } }}
              />
              <Typography
                component="span"
                onClick={() => setRememberMe((v) => !v)}
                sx={{ fontSize: 14, color: '#616161', cursor: 'pointer', userSelect: 'none' }}
              >
                {l.rememberMe}
              </Typography>
            </Box>
            <Button
              variant="text"
              onClick={() => void navigator.pushNamed('forgotPassword', { initialEmail: email.trim() })}
              sx={{ color: brandGreen, textTransform: 'none', fontSize: 14, fontWeight: 500 }}
            >
              {l.forgotPasswordQuestion}
            </Button>
          </Box>
          <Box sx={{ mt: 3 }}>
            <LoadingButton text={l.signIn} isLoading={auth.isLoading} onPressed={() => void _login()} />
          </Box>
          <Divider sx={{ my: 3, color: SECONDARY_TEXT, fontSize: 14 }}>{l.or}</Divider>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography component="span" sx={{ color: SECONDARY_TEXT, fontSize: 14 }}>
              {l.noAccountYet}{' '}
            </Typography>
            <Button
              variant="text"
              onClick={() => void navigator.replaceNamed('register')}
              sx={{ color: brandGreen, textTransform: 'none', fontSize: 14, fontWeight: 600, minWidth: 0, px: 0.5 }}
            >
              {l.createAccount}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <Button
              variant="text"
              onClick={() => void navigator.replaceNamed('join')}
              sx={{ color: brandGreen, textTransform: 'none', fontSize: 14, fontWeight: 600, minHeight: 48 }}
            >
              {l.joiningAShop}
            </Button>
          </Box>
        </Form>
      </Box>
    </Box>
  );
}
