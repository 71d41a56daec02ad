/*
 * Edits the name and mobile number of the signed-in user. The fields start from the provider's
 * user and then live in local state, so nothing changes elsewhere until the provider accepts the
 * save. Success closes the screen, while a failure keeps the edits on it for another try.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import { showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { useProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { localizeKnownText } from '../../../l10n/known_text';
import { AuthProvider } from '../auth_provider';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { Form, useForm } from '../../../widgets/form';
import { FormBody, FullNameField, MobileNumberField } from './account_parts';

/** The owner's name and mobile number, checked by the sign-up rules; the e-mail address stays as it is. */
export function EditProfileScreen() {
  const auth = useProvider(AuthProvider);
  const route = useRoute();
  const form = useForm();
  const l = useAppLocalizations();
  // The initial value counts only on the first render, so a later change of auth.user does not
  // overwrite what is being typed. Without a user the field starts empty rather than undefined,
  // which keeps it a controlled text value.
  const [fullName, setFullName] = useState(auth.user?.fullName ?? '');
  const [mobileNumber, setMobileNumber] = useState(auth.user?.mobileNumber ?? '');

  const save = async () => {
    if (!form.validate()) return;
    // Trimmed only here, so ' Asha Patel ' is sent as 'Asha Patel' while the field keeps the text
    // as typed.
    const ok = await auth.updateProfile(fullName.trim(), mobileNumber.trim());
    // Leaving during the request ends the work here, without a message or a second pop.
    if (!route.isMounted()) return;
    if (ok) {
      showMessage(l.profileUpdated, 'success');
      route.pop();
    } else {
      showMessage(localizeKnownText(l, auth.error || l.profileUpdateFailed), 'error');
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FAFAFA' }}>
      <CustomAppBar title={l.editProfile} showBackButton />
      <Box sx={{ px: 3, py: 3, maxWidth: 560, mx: 'auto' }}>
        <Form controller={form} onSubmit={() => void save()}>
          <FormBody submitText={l.saveChanges} busy={auth.isLoading} onSubmit={() => void save()}>
            <FullNameField value={fullName} onChange={setFullName} name="full-name" />
            <MobileNumberField value={mobileNumber} onChange={setMobileNumber} name="mobile-number" />
          </FormBody>
        </Form>
      </Box>
    </Box>
  );
}
