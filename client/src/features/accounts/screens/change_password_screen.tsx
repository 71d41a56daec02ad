/*
 * Lets a signed-in user replace their password by proving the current one. The typed values live
 * in local state, the form controller gates the submit, and the auth provider makes the change and
 * holds the busy flag and error text. On success the screen closes itself; on failure it stays
 * open with what was typed.
 */
import { Box, Typography } from '@mui/material';
import { validateCurrentPassword } from '@kivora/rules';
import { useState } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { inLanguage, localizeKnownText } from '../../../l10n/known_text';
import { AuthProvider } from '../auth_provider';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { Form, useForm } from '../../../widgets/form';
import { NewPasswordFields } from './new_password_fields';
import { PasswordField } from './password_field';
import { FormBody } from './account_parts';

/** The current password and the new one twice; every other device is signed out, this one stays. */
export function ChangePasswordScreen() {
  const auth = useProvider(AuthProvider);
  const route = useRoute();
  const form = useForm();
  const l = useAppLocalizations();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  // Serves only the check against the new password inside NewPasswordFields; it is never passed to
  // the provider.
  const [confirmation, setConfirmation] = useState('');

  // Runs from both the form's own submit and the button in FormBody, so both paths go through the
  // same validation.
  const save = async () => {
    if (!form.validate()) return;
    // Both passwords go exactly as typed: a space at either end may belong to the password, so
    // neither is trimmed.
    const ok = await auth.changePassword(current, password);
    // The user may have gone back during the request; then neither the message nor the pop may run
    // for a screen that has gone.
    if (!route.isMounted()) return;
    if (ok) {
      showMessage(l.passwordChanged, 'success');
      route.pop();
    } else {
      // An empty or missing provider error falls back to the general failure text.
      showMessage(localizeKnownText(l, auth.error || l.passwordChangeFailed), 'error');
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FAFAFA' }}>
      <CustomAppBar title={l.changePassword} showBackButton />
      <Box sx={{ px: 3, py: 3, maxWidth: 560, mx: 'auto' }}>
        <Form controller={form} onSubmit={() => void save()}>
          <Typography sx={{ mb: 3, color: SECONDARY_TEXT }}>{l.changePasswordIntro}</Typography>
          <FormBody submitText={l.changePassword} busy={auth.isLoading} onSubmit={() => void save()}>
            <PasswordField
              label={l.currentPassword}
              hint={l.enterYourCurrentPassword}
              value={current}
              onChange={setCurrent}
              validator={inLanguage(l, validateCurrentPassword)}
              name="current-password"
              autoComplete="current-password"
            />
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
