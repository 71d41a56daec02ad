import { EmailOutlined } from '@mui/icons-material';
import { validateEmail } from '@kivora/rules';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { inLanguage } from '../../../l10n/known_text';
import { CustomTextField } from '../../../widgets/custom_text_field';

/** The e-mail address field of the sign-in, sign-up and forgotten-password forms, under the sign-up e-mail rule. */
export function EmailField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const l = useAppLocalizations();
  return (
    <CustomTextField
      label={l.emailAddress}
      hint={l.enterYourEmailAddress}
      value={value}
      onChange={onChange}
      prefixIcon={<EmailOutlined />}
      keyboardType="email"
      validator={inLanguage(l, validateEmail)}
      name="email"
    />
  );
}
