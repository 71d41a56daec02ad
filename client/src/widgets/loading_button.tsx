/**
 * LoadingButton: the full-width green main action of a screen.
 *
 * Props
 * - text: string                the caption (white, 14, semi-bold)
 * - onPressed?: () => void      the action; without it the button is disabled
 * - isLoading?: boolean         shows a white three-dot bouncing indicator in place of the caption
 *                               and disables the button, so a second tap does nothing
 * - type?: 'button' | 'submit'  default 'button'; keep 'button' inside a <Form> (see widgets/form.tsx)
 */
import { Box, Button } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useId } from 'react';
import { useAppLocalizations } from '../l10n/app_localizations';
import { useFormController } from './form';
import { GREEN } from '../core/theme';

export interface LoadingButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  isLoading?: boolean;
  type?: 'button' | 'submit';
}


const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0); }
  40% { transform: scale(1); }
`;

/** Three white dots growing and shrinking in turn, one cycle every 1400 ms. */
export function ThreeBounce({ size = 20, color = '#FFFFFF' }: { size?: number; color?: string }) {
  const l = useAppLocalizations();
  const dot = size / 2;
  return (
    <Box
      role="progressbar"
      aria-label={l.loading}
      sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: size * 2, height: size }}
    >
      {[-0.32, -0.16, 0].map((delay) => (
        <Box
          key={delay}
          component="span"
          sx={{
            width: dot,
            height: dot,
            mx: `${dot * 0.1}px`,
            borderRadius: '50%',
            backgroundColor: color,
            animation: `${bounce} 1.4s ease-in-out ${delay * 1.4}s infinite both`,
          }}
        />
      ))}
    </Box>
  );
}

export function LoadingButton({ text, onPressed, isLoading = false, type = 'button' }: LoadingButtonProps) {
  const disabled = isLoading || !onPressed;
  const form = useFormController();
  const id = useId();
  // Inside a <Form>, Enter in a field submits only when this button would accept a tap.
  useEffect(() => {
    if (!form) return;
    form.setButtonBlocked(id, disabled);
    return () => form.setButtonBlocked(id, false);
  }, [form, id, disabled]);
  return (
    <Button
      type={type}
      variant="contained"
      fullWidth
      disabled={disabled}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? text : undefined}
      onClick={() => {
        if (!isLoading && onPressed) onPressed();
      }}
      sx={{
        height: 44,
        backgroundColor: GREEN,
        color: '#FFFFFF',
        fontSize: 14,
        fontWeight: 600,
        textTransform: 'none',
        boxShadow: isLoading ? 'none' : 1,
        '&.Mui-disabled': {
          backgroundColor: GREEN,
          color: '#FFFFFF',
          opacity: isLoading ? 1 : 0.6,
          boxShadow: 'none',
        },
      }}
    >
      {isLoading ? <ThreeBounce size={20} /> : text}
    </Button>
  );
}
