/**
 * CustomTextField: a label above an outlined white input with an icon.
 *
 * Props
 * - value: string                 the text shown (the screen holds it)
 * - onChange(text: string)        called with the new text at every change
 * - label: string                 shown above the input (grey, 14, medium); also the input's accessible name
 * - hint?: string                 placeholder inside the input
 * - prefixIcon?: ReactNode        an icon element, e.g. <EmailOutlined />; shown grey at size 20
 * - suffixIcon?: ReactNode        a control at the end, e.g. the show/hide IconButton of a password field
 * - keyboardType?: 'text' | 'email' | 'phone' | 'number' | 'decimal'   (default 'text'); picks the
 *                                 phone keyboard through inputMode; the input stays type text so the value
 *                                 is never rewritten by the browser
 * - obscureText?: boolean         hides the characters (password input); the screen flips it
 * - validator?: (text) => string | null   run by the enclosing <Form>'s validate() (see widgets/form.tsx)
 * - maxLines?: number             default 1; more than 1 gives a text area of that many lines
 * - errorText?: string | null     a message from outside (e.g. from the server); shown in place of the validator's
 * - showError?: boolean           run the validator at every change without a <Form>
 * - name?, autoComplete?, autoFocus?, maxLength? (no counter is shown), onSubmitted?(text) (Enter on a
 *   single-line field outside a <Form>), inputRef?
 *
 * The field is always enabled.
 */
import { Box, InputAdornment, TextField, Typography } from '@mui/material';
import { useId, type ReactNode, type Ref } from 'react';
import { useFormField, type Validator } from './form';
import { useAppLocalizations } from '../l10n/app_localizations';
import { localizeKnownText } from '../l10n/known_text';

export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'decimal';

export interface CustomTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  validator?: Validator<string>;
  maxLines?: number;
  errorText?: string | null;
  showError?: boolean;
  name?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  maxLength?: number;
  onSubmitted?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

const inputModes: Record<KeyboardType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
};

const autoCompletes: Partial<Record<KeyboardType, string>> = { email: 'email', phone: 'tel' };

export function CustomTextField({
  value,
  onChange,
  label,
  hint,
  prefixIcon,
  suffixIcon,
  keyboardType = 'text',
  obscureText = false,
  validator,
  maxLines = 1,
  errorText,
  showError = false,
  name,
  autoComplete,
  autoFocus,
  maxLength,
  onSubmitted,
  inputRef,
}: CustomTextFieldProps) {
  const id = useId();
  const l = useAppLocalizations();
  const validationMessage = useFormField(value, validator, showError);
  // A shared rule's English text is shown in the app's language; texts already in it pass unchanged.
  const shownError = errorText ?? validationMessage;
  const message = shownError ? localizeKnownText(l, shownError) : shownError;
  const multiline = maxLines > 1;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ color: '#757575', fontSize: 14, fontWeight: 500, mb: 1 }}
      >
        {label}
      </Typography>
      <TextField
        id={id}
        name={name}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        type={obscureText ? 'password' : 'text'}
        multiline={multiline}
        rows={multiline ? maxLines : undefined}
        autoFocus={autoFocus}
        error={message !== null && message !== undefined}
        helperText={message ?? undefined}
        fullWidth
        inputRef={inputRef}
        onKeyDown={
          onSubmitted && !multiline
            ? (event) => {
                if (event.key === 'Enter') onSubmitted(value);
              }
            : undefined
        }
        sx={{ '& input::placeholder, & textarea::placeholder': { color: '#BDBDBD', opacity: 1 } }}
        slotProps={{
          input: {
            startAdornment: prefixIcon ? (
              <InputAdornment position="start" sx={{ color: '#757575', '& svg': { fontSize: 20 } }}>
                {prefixIcon}
              </InputAdornment>
            ) : undefined,
            endAdornment: suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
          },
          htmlInput: {
            inputMode: inputModes[keyboardType],
            autoComplete: autoComplete ?? (obscureText ? 'current-password' : autoCompletes[keyboardType]),
            autoCapitalize: keyboardType === 'email' ? 'none' : undefined,
            spellCheck: keyboardType === 'email' || obscureText ? false : undefined,
            maxLength,
          },
        }}
      />
    </Box>
  );
}
