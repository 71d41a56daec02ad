/*
 * Wraps CustomTextField with a lock icon and a button that toggles between hidden and readable
 * characters. The text belongs to the parent through value and onChange, and only the visibility
 * is kept here, so each field is shown or hidden on its own.
 */
import { LockOutlined, Visibility, VisibilityOff } from '@mui/icons-material';
import { IconButton } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { CustomTextField } from '../../../widgets/custom_text_field';
import type { Validator } from '../../../widgets/form';

/** A password input with its own show/hide button; characters are hidden at first. */
export function PasswordField({
  label,
  hint,
  value,
  onChange,
  validator,
  name,
  autoComplete,
}: {
  /**
   * Also names the toggle button: its lower-case form replaces {field} in the translated label.
   */
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * This and the two props below are left out entirely when not given, instead of being passed on
   * as undefined.
   */
  validator?: Validator<string>;
  name?: string;
  autoComplete?: 'current-password' | 'new-password';
}) {
  const l = useAppLocalizations();
  const [obscured, setObscured] = useState(true);
  return (
    <CustomTextField
      label={label}
      hint={hint}
      value={value}
      onChange={onChange}
      prefixIcon={<LockOutlined />}
      obscureText={obscured}
      {...(validator ? { validator } : {})}
      {...(name ? { name } : {})}
      {...(autoComplete ? { autoComplete } : {})}
      suffixIcon={
        <IconButton
          aria-label={(obscured ? l.showField : l.hideField).replace('{field}', label.toLowerCase())}
          onClick={() => setObscured((v) => !v)}
          edge="end"
        >
          {obscured ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      }
    />
  );
}
