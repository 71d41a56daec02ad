/*
 * Takes up an invitation to a shop with an e-mail address, the code sent to it and a new password.
 * The field values are local state; the form validates them together before the provider sends one
 * join request. Success leads straight to the home screen with no separate sign-in, and a refusal
 * leaves the form filled in.
 */
import { GroupAddOutlined, PinOutlined } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { isOtpFormat, OTP_LENGTH } from '@kivora/rules';
import { useState } from 'react';
import { showMessage } from '../../../core/messages';
import { useNavigator, useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { localizeKnownText } from '../../../l10n/known_text';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { Form, useForm } from '../../../widgets/form';
import { AuthProvider } from '../auth_provider';
import { FormBody, IconTile } from './account_parts';
import { AuthTitleBar } from './auth_title_bar';
import { EmailField } from './email_field';
import { NewPasswordFields } from './new_password_fields';

/**
 * Joining the shop that invited this address: the address, the e-mailed code and a password of one's
 * own; success signs in as the shop's member and opens the home screen afresh.
 */
export function JoinScreen() {
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const form = useForm();
  const l = useAppLocalizations();
  const [email, setEmail] = useState('');
  // Holds digits only: the field's onChange strips everything else and cuts the rest to
  // OTP_LENGTH, so a pasted '12 34' is stored as '1234'. The validator then rejects a code that is
  // still too short.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Compared with the password by the form's validators and not sent with the join request.
  const [confirmation, setConfirmation] = useState('');

  const join = async () => {
    if (!form.validate()) return;
    // The address is trimmed but the password goes as typed, so any spaces in it count. The code
    // already holds digits only, so its trim changes nothing.
    const ok = await auth.join(email.trim(), code.trim(), password);
    // A user who left while the request ran is not pulled to the home screen, nor shown its
    // outcome.
    if (!route.isMounted()) return;
    if (ok) {
      showMessage(l.joinedTheShop, 'success');
      // Clears the stack instead of replacing one route, so no signed-out screen is left under
      // home to go back to.
      void navigator.clearAndPushNamed('home');
    } else {
      // The provider's own error wins; the general text appears only when that is empty or
      // missing.
      showMessage(localizeKnownText(l, auth.error || l.joiningTheShopFailed), 'error');
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FFFFFF' }}>
      <AuthTitleBar title={l.joinAShop} />
      <Box sx={{ px: 3, pb: 4, maxWidth: 480, mx: 'auto' }}>
        <Form controller={form} onSubmit={() => void join()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 3, mb: 4 }}>
            <IconTile icon={GroupAddOutlined} />
            <Typography sx={{ mt: 3, color: '#616161', textAlign: 'center' }}>{l.joinShopIntro}</Typography>
          </Box>
          <FormBody submitText={l.joinShop} busy={auth.isLoading} onSubmit={() => void join()}>
            <EmailField value={email} onChange={setEmail} />
            <CustomTextField
              label={l.invitationCode}
              hint={l.invitationCodeHint}
              value={code}
              onChange={(text) => setCode(text.replace(/\D/g, '').slice(0, OTP_LENGTH))}
              prefixIcon={<PinOutlined />}
              keyboardType="number"
              maxLength={OTP_LENGTH}
              validator={(value) => (isOtpFormat(value.trim()) ? null : l.enterTheSixDigitCode)}
              name="one-time-code"
              autoComplete="one-time-code"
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
