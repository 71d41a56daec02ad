/*
 * Draws the sign-up form and turns its input into one registration call. Field text, the two
 * masking flags and the terms tick are local state, while the busy flag and the error text come
 * from the auth provider. Submitting the form and pressing the button run the same function, which
 * validates the fields, checks the tick, registers, and then opens the OTP route or shows an
 * error. Nothing is sent until both checks have passed.
 */
import { EmailOutlined, LockOutlined, PersonOutlined, PhoneOutlined, Visibility, VisibilityOff } from '@mui/icons-material';
import { Box, Button, Checkbox, IconButton, Typography } from '@mui/material';
import {
  validateEmail,
  validateFullName,
  validateMobileNumber,
  validateNewPassword,
  validatePasswordConfirmation,
} from '@kivora/rules';
import { useEffect, useState } from 'react';
import { showMessage } from '../../core/messages';
import { useNavigator, useRoute } from '../../core/navigator_view';
import { useProvider, useReadProvider } from '../../core/providers';
import { AuthProvider } from '../../providers/auth_provider';
import { CustomTextField } from '../../widgets/custom_text_field';
import { Form, useForm } from '../../widgets/form';
import { LoadingButton } from '../../widgets/loading_button';
import { AuthTitleBar, brandGreen } from './auth_title_bar';

/**
 * Holds no state: the parent owns the flag and flips it through onToggle, so one button serves
 * both password fields. The label names what a click will do, not the current state: with obscured
 * true and what "password" it reads "Show password", and once revealed "Hide password".
 */
function ShowHideButton({ obscured, onToggle, what }: { obscured: boolean; onToggle: () => void; what: string }) {
  return (
    <IconButton aria-label={`${obscured ? 'Show' : 'Hide'} ${what}`} onClick={onToggle} edge="end">
      {obscured ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
}

export function RegisterScreen() {
  const auth = useProvider(AuthProvider);
  const authOnce = useReadProvider(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const form = useForm();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  // Also read by the confirmation field's validator, which is rebuilt on each render and so
  // compares against the password as it stands in that render.
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // The two masking flags are separate, so revealing the password leaves its confirmation hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  // Not covered by the field validators, so _register has to check it itself. The checkbox sets it
  // from the event, while a click on the caption flips the previous value.
  const [acceptTerms, setAcceptTerms] = useState(false);

  // A busy flag left over from an earlier operation must not disable this screen's button.
  useEffect(() => {
    // Effects run after the render is committed, so a leftover flag can still show in the first
    // render before this clears it.
    if (authOnce.isLoading) authOnce.clearLoading();
  }, [authOnce]);

  const _showMessage = (message: string) => showMessage(message, 'error');

  const _register = async () => {
    // Stops at invalid fields first, so the terms message appears only once the fields pass.
    if (!form.validate()) return;
    if (!acceptTerms) {
      _showMessage('Please agree to the Terms & Conditions');
      return;
    }
    // Trimmed once and reused, so the OTP route receives exactly the address that was registered.
    const trimmedEmail = email.trim();
    // The name, email and mobile number lose their outer spaces, so " abc " is sent as "abc". The
    // password goes as typed, since a space in it counts as a character.
    const ok = await auth.register(trimmedEmail, fullName.trim(), mobileNumber.trim(), password);
    // The user may leave while the request runs; without this check a late answer would redirect
    // or show an error over whatever screen is open by then.
    if (!route.isMounted()) return;
    if (ok) {
      void navigator.replaceNamed('otpVerification', { email: trimmedEmail });
    } else {
      // Read from the provider after the call has ended, because the result itself is only tested
      // for success. With ||, an empty error string gets the fallback text just as null does.
      _showMessage(auth.error || 'Registration failed');
    }
  };

  // Shared by the two green phrases in the terms caption. Those spans have no click handler of
  // their own, so a click on them bubbles up to the caption and toggles the tick like the rest of
  // the text.
  const green = { color: brandGreen, fontWeight: 600 } as const;

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FFFFFF' }}>
      <AuthTitleBar title="Create Account" />
      <Box sx={{ px: 3, pb: 4, maxWidth: 480, mx: 'auto' }}>
        <Form controller={form} onSubmit={() => void _register()}>
          <Box sx={{ mt: 1, mb: 4 }}>
            <Typography component="h2" sx={{ fontSize: 28, fontWeight: 700, color: '#212121' }}>
              Join Kivora Today
            </Typography>
            <Typography sx={{ mt: 1, color: '#757575' }}>
              Create your account and start managing your business efficiently
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            <CustomTextField
              label="Full Name"
              hint="Enter your full name"
              value={fullName}
              onChange={setFullName}
              prefixIcon={<PersonOutlined />}
              validator={validateFullName}
              name="fullName"
              autoComplete="name"
            />
            <CustomTextField
              label="Email Address"
              hint="Enter your email address"
              value={email}
              onChange={setEmail}
              prefixIcon={<EmailOutlined />}
              keyboardType="email"
              validator={validateEmail}
              name="email"
            />
            <CustomTextField
              label="Mobile Number"
              hint="Enter your mobile number"
              value={mobileNumber}
              onChange={setMobileNumber}
              prefixIcon={<PhoneOutlined />}
              keyboardType="phone"
              validator={validateMobileNumber}
              name="mobileNumber"
            />
            <CustomTextField
              label="Password"
              hint="Create a strong password"
              value={password}
              onChange={setPassword}
              prefixIcon={<LockOutlined />}
              obscureText={obscurePassword}
              validator={validateNewPassword}
              name="password"
              autoComplete="new-password"
              suffixIcon={
                <ShowHideButton obscured={obscurePassword} onToggle={() => setObscurePassword((v) => !v)} what="password" />
              }
            />
            <CustomTextField
              label="Confirm Password"
              hint="Re-enter your password"
              value={confirmPassword}
              onChange={setConfirmPassword}
              prefixIcon={<LockOutlined />}
              obscureText={obscureConfirm}
              validator={(value) => validatePasswordConfirmation(value, password)}
              name="confirmPassword"
              autoComplete="new-password"
              suffixIcon={
                <ShowHideButton
                  obscured={obscureConfirm}
                  onToggle={() => setObscureConfirm((v) => !v)}
                  what="password confirmation"
                />
              }
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
            <Checkbox
              checked={acceptTerms}
              onChange={(e) => setAcceptTerms(e.target.checked)}
              sx={{ color: brandGreen, '&.Mui-checked': { color: brandGreen } }}
              slotProps={{ input: { 'aria-label': 'I agree to the Terms & Conditions and Privacy Policy' } }}
            />
            <Typography
              component="span"
              onClick={() => setAcceptTerms((v) => !v)}
              sx={{ fontSize: 14, color: '#616161', cursor: 'pointer', userSelect: 'none' }}
            >
              I agree to the{' '}
              <Box component="span" sx={green}>
                Terms &amp; Conditions
              </Box>{' '}
              and{' '}
              <Box component="span" sx={green}>
                Privacy Policy
              </Box>
            </Typography>
          </Box>
          <Box sx={{ mt: 3 }}>
            <LoadingButton text="Create Account" isLoading={auth.isLoading} onPressed={() => void _register()} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', mt: 3, flexWrap: 'wrap' }}>
            <Typography component="span" sx={{ color: '#757575', fontSize: 14 }}>
              Already have an account?{' '}
            </Typography>
            <Button
              variant="text"
              onClick={() => void navigator.replaceNamed('login')}
              sx={{ color: brandGreen, textTransform: 'none', fontSize: 14, fontWeight: 600, minWidth: 0, px: 0.5 }}
            >
              Sign In
            </Button>
          </Box>
        </Form>
      </Box>
    </Box>
  );
}
