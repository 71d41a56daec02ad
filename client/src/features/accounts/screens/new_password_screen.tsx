/*
 * Collects the new password that ends a reset and sends it through AuthProvider together with the
 * email and code handed in as props. The form's own submit and the button run the same handler,
 * which validates both fields first and then waits for the server. Success shows a message and
 * clears the navigation stack down to home, while a refusal pops this route with a result that
 * tells the code step what happened.
 */
import { KeyOutlined } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { showMessage } from '../../../core/messages';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { localizeKnownText } from '../../../l10n/known_text';
import { AuthProvider } from '../auth_provider';
import { Form, useForm } from '../../../widgets/form';
import { NewPasswordFields } from './new_password_fields';
import { AuthTitleBar, brandGreen } from './auth_title_bar';
import { FormBody } from './account_parts';

/** What this step tells the code step when it goes back to it. */
export type NewPasswordResult = 'codeRefused';

/** Last step: the new password twice; success signs in and opens the home screen afresh. */
export function NewPasswordScreen({ email, code }: { email: string; code: string }) {
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const form = useForm();
  const l = useAppLocalizations();
  // Both texts live here rather than in the fields component because reset needs the password. The
  // confirmation is never sent.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const reset = async () => {
    // An invalid form stops here, so no request is made and the route stays open.
    if (!form.validate()) return;
    const ok = await auth.resetPassword(email, code, password);
    // The user may leave while the request runs. Without this check a late answer would still show
    // its message and then clear or pop the stack under another screen.
    if (!route.isMounted()) return;
    if (ok) {
      showMessage(l.passwordResetSignedIn, 'success');
      void navigator.clearAndPushNamed('home');
    } else {
      // The password already passed the same rules here, so a refusal is about the code: type it again.
      showMessage(localizeKnownText(l, auth.error || l.passwordResetFailed), 'error');
      // The satisfies check ties this literal to NewPasswordResult at compile time, so changing
      // the type without changing this value fails to build.
      route.pop('codeRefused' satisfies NewPasswordResult);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FFFFFF' }}>
      <AuthTitleBar title={l.resetPassword} />
      <Box sx={{ px: 3, pb: 4, maxWidth: 480, mx: 'auto' }}>
        <Form controller={form} onSubmit={() => void reset()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 3, mb: 4 }}>
            <KeyOutlined sx={{ fontSize: 56, color: brandGreen }} />
            <Typography
              component="h2"
              sx={{ mt: 2, fontSize: 26, fontWeight: 700, textAlign: 'center', color: '#212121' }}
            >
              {l.chooseNewPassword}
            </Typography>
            <Typography sx={{ mt: 1.5, color: '#757575', textAlign: 'center' }}>{l.newPasswordIntro}</Typography>
          </Box>
          <FormBody submitText={l.resetPassword} busy={auth.isLoading} onSubmit={() => void reset()}>
            <NewPasswordFields
              password={password}
              onPasswordChange={setPassword}
              confirmation={confirmation}
              onConfirmationChange={setConfirmation}
            />
          </FormBody>
        </Form>
      </Box>
    </Box>
  );
}
