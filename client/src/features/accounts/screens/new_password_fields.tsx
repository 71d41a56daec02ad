/*
 * Supplies the pair of new-password inputs shared by the password-change and join forms, with both
 * values held by the parent and each rule put into the user's language.
 */
import { validateNewPassword, validatePasswordConfirmation } from '@kivora/rules';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { inLanguage } from '../../../l10n/known_text';
import { PasswordField } from './password_field';

/** A new password under the sign-up password rules, and the same typed again. */
export function NewPasswordFields({
  password,
  onPasswordChange,
  confirmation,
  onConfirmationChange,
}: {
  password: string;
  onPasswordChange: (text: string) => void;
  /**
   * Checked against the password of the current render: with 'Secret1' above, 'Secret2' here is
   * refused. The validator is built anew on each render, so editing the first field also changes
   * what this one must match.
   */
  confirmation: string;
  onConfirmationChange: (text: string) => void;
}) {
  const l = useAppLocalizations();
  return (
    <>
      <PasswordField
        label={l.newPassword}
        hint={l.createAStrongPassword}
        value={password}
        onChange={onPasswordChange}
        validator={inLanguage(l, validateNewPassword)}
        name="new-password"
        autoComplete="new-password"
      />
      <PasswordField
        label={l.confirmNewPassword}
        hint={l.reEnterYourNewPassword}
        value={confirmation}
        onChange={onConfirmationChange}
        validator={inLanguage(l, (value: string) => validatePasswordConfirmation(value, password))}
        name="confirm-password"
        autoComplete="new-password"
      />
    </>
  );
}
