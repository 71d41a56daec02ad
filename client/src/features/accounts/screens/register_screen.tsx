/*
 * Gathers the details for a new account and registers it through AuthProvider, then hands the
 * trimmed email to the verification step. Each input keeps its text in this component's state, and
 * the form controller runs the field validators before anything is sent. Acceptance of the terms
 * lies outside those validators and is checked separately afterwards. Success replaces this route,
 * so the filled form is not left on the stack, while a failure shows the error and keeps what was
 * typed.
 */
import { LockOutlined, Visibility, VisibilityOff } from '@mui/icons-material';
import { Box, Button, Checkbox, IconButton, Typography } from '@mui/material';
import { validateNewPassword, validatePasswordConfirmation } from '@kivora/rules';
import { useEffect, useState } from 'react';
import { showMessage } from '../../../core/messages';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useProvider, useReadProvider } from '../../../core/providers';
import { AuthProvider } from '../auth_provider';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { EmailField } from './email_field';
import { Form, useForm } from '../../../widgets/form';
import { LoadingButton } from '../../../widgets/loading_button';
import { AuthTitleBar, brandGreen } from './auth_title_bar';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { inLanguage } from '../../../l10n/known_text';
import { fill } from '../../../l10n/fill';
import { SECONDARY_TEXT } from '../../../core/colors';
import { FullNameField, MobileNumberField } from './account_parts';

/**
 * Holds no state of its own: the parent owns the flag and flips it in onToggle. Both the label and
 * the icon describe what a press will do, so a hidden field offers to show its text.
 */
function ShowHideButton({ obscured, onToggle, what }: { obscured: boolean; onToggle: () => void; what: string }) {
  const l = useAppLocalizations();
  return (
    <IconButton aria-label={fill(obscured ? l.showField : l.hideField, { field: what })} onClick={onToggle} edge="end">
      {obscured ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
}

export function RegisterScreen() {
  // Rendering reads isLoading from this one to drive the button.
  const auth = useProvider(AuthProvider);
  // Used only by the effect below, as its dependency and to clear the flag.
  const authOnce = useReadProvider(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const form = useForm();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  // The confirmation field's validator compares against this value. It is rebuilt on each render,
  // so it sees the latest password even when that is edited after the confirmation was typed.
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Two separate flags, so that revealing one password leaves the other hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  // Starts unticked, and can be toggled by the checkbox or by a click on the sentence beside it.
  const [acceptTerms, setAcceptTerms] = useState(false);

  // A busy flag left over from an earlier operation must not disable this screen's button.
  useEffect(() => {
    // Being in an effect, this runs after the first render and again only if the provider object
    // changes. It therefore does not wipe the flag while this screen's own registration is
    // running, and it does not change the provider in the middle of rendering.
    if (authOnce.isLoading) authOnce.clearLoading();
  }, [authOnce]);

  const l = useAppLocalizations();
  const _showMessage = (message: string) => showMessage(message, 'error');

  const _register = async () => {
    // Field errors come first: with a bad field and unticked terms, the user sees only the field
    // errors, and the terms message follows on a later press.
    if (!form.validate()) return;
    if (!acceptTerms) {
      _showMessage(l.agreeToTerms);
      return;
    }
    const trimmedEmail = email.trim();
    // Name and mobile number lose their outer spaces too, but the password goes out exactly as
    // typed, since spaces can be part of it.
    const ok = await auth.register(trimmedEmail, fullName.trim(), mobileNumber.trim(), password);
    // If the user has left during the request, for example through the sign-in link, a late answer
    // must not replace the screen they are on now.
    if (!route.isMounted()) return;
    if (ok) {
      // The email goes along as a route argument because the verification screen needs it for both
      // checking and resending the code.
      void navigator.replaceNamed('otpVerification', { email: trimmedEmail });
    } else {
      // The specific error is preferred, and the general text appears only when there is none. No
      // field is cleared, so the user can correct one entry and submit again.
      _showMessage(auth.error || l.registrationFailed);
    }
  };

  // Shared by the two highlighted names inside the terms sentence.
  const green = { color: brandGreen, fontWeight: 600 } as const;

  // The terms sentence below is split with a capturing group, which keeps the placeholders in the
  // result: "Accept {terms} and {privacy}" gives "Accept ", "{terms}", " and ", "{privacy}" and an
  // empty string. Each placeholder is then swapped for its highlighted name, so a translation may
  // put them in either order.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FFFFFF' }}>
      <AuthTitleBar title={l.createAccount} />
      <Box sx={{ px: 3, pb: 4, maxWidth: 480, mx: 'auto' }}>
        <Form controller={form} onSubmit={() => void _register()}>
          <Box sx={{ mt: 1, mb: 4 }}>
            <Typography component="h2" sx={{ fontSize: 28, fontWeight: 700, color: '#212121' }}>
              {l.joinKivoraToday}
            </Typography>
            <Typography sx={{ mt: 1, color: SECONDARY_TEXT }}>{l.createAccountIntro}</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            <FullNameField value={fullName} onChange={setFullName} name="fullName" autoComplete="name" />
            <EmailField value={email} onChange={setEmail} />
            <MobileNumberField value={mobileNumber} onChange={setMobileNumber} name="mobileNumber" />
            <CustomTextField
              label={l.password}
              hint={l.createAStrongPassword}
              value={password}
              onChange={setPassword}
              prefixIcon={<LockOutlined />}
              obscureText={obscurePassword}
              validator={inLanguage(l, validateNewPassword)}
              name="password"
              autoComplete="new-password"
              suffixIcon={
                <ShowHideButton
                  obscured={obscurePassword}
                  onToggle={() => setObscurePassword((v) => !v)}
                  what={l.password.toLowerCase()}
                />
              }
            />
            <CustomTextField
              label={l.confirmPassword}
              hint={l.reEnterYourPassword}
              value={confirmPassword}
              onChange={setConfirmPassword}
              prefixIcon={<LockOutlined />}
              obscureText={obscureConfirm}
              validator={inLanguage(l, (value: string) => validatePasswordConfirmation(value, password))}
              name="confirmPassword"
              autoComplete="new-password"
              suffixIcon={
                <ShowHideButton
                  obscured={obscureConfirm}
                  onToggle={() => setObscureConfirm((v) => !v)}
                  what={l.passwordConfirmationField}
                />
              }
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
            <Checkbox
              checked={acceptTerms}
              onChange={(e) => setAcceptTerms(e.target.checked)}
              sx={{ color: brandGreen, '&.Mui-checked': { color: brandGreen } }}
              slotProps={{ input: { 'aria-label': l.agreeTermsLabel } }}
            />
            <Typography
              component="span"
              onClick={() => setAcceptTerms((v) => !v)}
              sx={{ fontSize: 14, color: '#616161', cursor: 'pointer', userSelect: 'none' }}
            >
              {l.agreeTermsSentence.split(/(\{terms\}|\{privacy\})/).map((part, i) =>
                part === '{terms}' || part === '{privacy}' ? (
                  <Box key={i} component="span" sx={green}>
                    {part === '{terms}' ? l.termsAndConditions : l.privacyPolicy}
                  </Box>
                ) : (
                  part
                ),
              )}
            </Typography>
          </Box>
          <Box sx={{ mt: 3 }}>
            <LoadingButton text={l.createAccount} isLoading={auth.isLoading} onPressed={() => void _register()} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', mt: 3, flexWrap: 'wrap' }}>
            <Typography component="span" sx={{ color: SECONDARY_TEXT, fontSize: 14 }}>
              {l.alreadyHaveAccount}{' '}
            </Typography>
            <Button
              variant="text"
              onClick={() => void navigator.replaceNamed('login')}
              sx={{ color: brandGreen, textTransform: 'none', fontSize: 14, fontWeight: 600, minWidth: 0, px: 0.5 }}
            >
              {l.signIn}
            </Button>
          </Box>
        </Form>
      </Box>
    </Box>
  );
}
