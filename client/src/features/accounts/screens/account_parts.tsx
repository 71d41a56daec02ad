/*
 * Supplies the presentational pieces that account screens are assembled from: decorative panels, a
 * code-entry block, two validated text fields and a form layout. Nothing here holds state or sends
 * a request. Values and busy flags come in as props, and edits and presses go back out through
 * callbacks, so the parent must store each change and pass it down again for it to show. Labels
 * follow the current localization, while button texts and notes arrive already worded.
 */
import { InfoOutlined, PersonOutlined, PhoneOutlined } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { validateFullName, validateMobileNumber } from '@kivora/rules';
import type { ReactNode } from 'react';
import { BLUE, brandGreen } from '../../../core/theme';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { inLanguage } from '../../../l10n/known_text';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { LoadingButton } from '../../../widgets/loading_button';
import { OTP_LENGTH, OtpInput } from './otp_input';
import { ResendLine } from './resend_countdown';

/** The large icon on a light green tile at the top of an account screen. */
export function IconTile({ icon: Icon, mt }: { icon: typeof InfoOutlined; mt?: number }) {
  // `borderRadius` is a string because `sx` multiplies a bare number by the theme's radius; a
  // plain 20 would not mean 20 pixels. Without `mt` no top margin is set.
  return (
    <Box
      sx={{
        mt,
        width: 100,
        height: 100,
        borderRadius: '20px',
        backgroundColor: 'rgba(76, 175, 80, 0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 50, color: brandGreen }} />
    </Box>
  );
}

/** A hint on a light blue panel under a form. */
export function InfoNote({ children }: { children: ReactNode }) {
  // `border-box` keeps the padding inside the full width. With content-box sizing, `p: 2` would
  // make the panel 32px wider than its parent at MUI's default 8px spacing.
  return (
    <Box
      sx={{
        mt: 4,
        p: 2,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        borderRadius: '12px',
        backgroundColor: 'rgba(33, 150, 243, 0.08)',
      }}
    >
      <InfoOutlined sx={{ color: BLUE }} />
      <Typography sx={{ fontSize: 13, color: '#616161' }}>{children}</Typography>
    </Box>
  );
}

export interface CodeEntryProps {
  code: string;
  onCodeChanged: (code: string) => void;
  buttonText: string;
  busy: boolean;
  onConfirm: () => void;
  /**
   * Spread unchanged into `ResendLine`. Its `busy` is separate from the outer one, which drives
   * only the confirm button.
   */
  resend: { remainingSeconds: number; canResend: boolean; busy: boolean; onResend: () => void };
  note: ReactNode;
}

/** The e-mailed code's boxes, the button that goes on once every digit is there, the resend line and a hint. */
export function CodeEntry({ code, onCodeChanged, buttonText, busy, onConfirm, resend, note }: CodeEntryProps) {
  // The button gets `null` instead of a handler until the code's length equals `OTP_LENGTH`, so
  // one character short leaves nothing to call. Only the length is compared here, not the
  // characters.
  return (
    <>
      <Box sx={{ mt: 5, width: '100%' }}>
        <OtpInput value={code} onChange={onCodeChanged} length={OTP_LENGTH} />
      </Box>
      <Box sx={{ mt: 4, width: '100%' }}>
        <LoadingButton text={buttonText} isLoading={busy} onPressed={code.length === OTP_LENGTH ? onConfirm : null} />
      </Box>
      <ResendLine {...resend} />
      <InfoNote>{note}</InfoNote>
    </>
  );
}

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The field's form name. */
  name: string;
  autoComplete?: string;
}

/**
 * The conditional spread leaves `autoComplete` off entirely when it is missing or empty, rather
 * than passing `undefined` on.
 */
export function FullNameField({ value, onChange, name, autoComplete }: FieldProps) {
  const l = useAppLocalizations();
  return (
    <CustomTextField
      label={l.fullName}
      hint={l.enterYourFullName}
      value={value}
      onChange={onChange}
      prefixIcon={<PersonOutlined />}
      validator={inLanguage(l, validateFullName)}
      name={name}
      {...(autoComplete ? { autoComplete } : {})}
    />
  );
}

export function MobileNumberField({ value, onChange, name }: FieldProps) {
  const l = useAppLocalizations();
  return (
    <CustomTextField
      label={l.mobileNumber}
      hint={l.enterYourMobileNumber}
      value={value}
      onChange={onChange}
      prefixIcon={<PhoneOutlined />}
      keyboardType="phone"
      validator={inLanguage(l, validateMobileNumber)}
      name={name}
    />
  );
}

/** The fields of a form, one under the other, and the button that sends it. */
export function FormBody({
  children,
  submitText,
  busy,
  onSubmit,
}: {
  children: ReactNode;
  submitText: string;
  busy: boolean;
  onSubmit: () => void;
}) {
  // `onSubmit` is handed over whatever the fields contain, and no form element is rendered here,
  // so checking the values is up to the caller.
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>{children}</Box>
      <Box sx={{ mt: 4 }}>
        <LoadingButton text={submitText} isLoading={busy} onPressed={onSubmit} />
      </Box>
    </>
  );
}
