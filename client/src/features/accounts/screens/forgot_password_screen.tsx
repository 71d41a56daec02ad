/*
 * Asks for the e-mail address of a forgotten account and requests a reset code for it. The sign-in
 * screen can hand over the address already typed there, which fills the field. Once the provider
 * reports success, the same address travels on to the code screen as a route argument, so it need
 * not be typed again.
 */
import { LockResetOutlined } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { showMessage } from '../../../core/messages';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { localizeKnownText } from '../../../l10n/known_text';
import { AuthProvider } from '../auth_provider';
import { EmailField } from './email_field';
import { Form, useForm } from '../../../widgets/form';
import { LoadingButton } from '../../../widgets/loading_button';
import { AuthTitleBar } from './auth_title_bar';
import { IconTile } from './account_parts';

/** First step of a forgotten password: the address the reset code goes to. */
export function ForgotPasswordScreen({ initialEmail = '' }: { initialEmail?: string }) {
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const form = useForm();
  const l = useAppLocalizations();
  // A starting value only: the field can be edited freely afterwards, and a later change of the
  // initialEmail prop is not picked up.
  const [email, setEmail] = useState(initialEmail);

  const sendCode = async () => {
    if (!form.validate()) return;
    // Trimmed once and kept, so the request and the next screen use the same address even if the
    // field is edited while the request runs.
    const address = email.trim();
    const ok = await auth.forgotPassword(address);
    // Without this check a user who has already gone back would still be pushed on to the code
    // screen.
    if (!route.isMounted()) return;
    if (ok) {
      showMessage(l.resetCodeSent, 'success');
      // Pushed rather than replaced, so this screen stays below and going back allows a correction
      // of the address or another request.
      void navigator.pushNamed('resetCode', { email: address });
    } else {
      showMessage(localizeKnownText(l, auth.error || l.failedToSendTheResetCode), 'error');
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FFFFFF' }}>
      <AuthTitleBar title={l.forgotPassword} />
      <Box sx={{ px: 3, pb: 4, maxWidth: 480, mx: 'auto' }}>
        <Form controller={form} onSubmit={() => void sendCode()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 3, mb: 4 }}>
            <IconTile icon={LockResetOutlined} />
            <Typography
              component="h2"
              sx={{ mt: 4, fontSize: 28, fontWeight: 700, textAlign: 'center', color: '#212121' }}
            >
              {l.resetYourPassword}
            </Typography>
            <Typography sx={{ mt: 1.5, color: '#757575', textAlign: 'center' }}>{l.resetPasswordIntro}</Typography>
          </Box>
          <EmailField value={email} onChange={setEmail} />
          <Box sx={{ mt: 4 }}>
            <LoadingButton text={l.sendResetCode} isLoading={auth.isLoading} onPressed={() => void sendCode()} />
          </Box>
        </Form>
      </Box>
    </Box>
  );
}
