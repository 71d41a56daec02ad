import { OTP_LENGTH } from '@kivora/rules';
import { Box } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { useEffect, useRef, useState, type ChangeEvent, type ClipboardEvent, type KeyboardEvent } from 'react';
import { GREEN } from '../../../core/theme';

export { OTP_LENGTH };

/** The code typed so far, and a change handler that hands the code on the moment its last box is filled. */
export function useCodeEntry(onComplete: (code: string) => void) {
  const [code, setCode] = useState('');
  const onCodeChanged = (next: string) => {
    const completed = next.length === OTP_LENGTH && code.length < OTP_LENGTH;
    setCode(next);
    if (completed) onComplete(next);
  };
  return { code, setCode, onCodeChanged };
}

interface OtpInputProps {
  value: string;
  onChange: (value: string) => void;
  length: number;
}

/** One box per character; typing moves on, Backspace on an empty box moves back, a paste fills the boxes. */
export function OtpInput({ value, onChange, length }: OtpInputProps) {
  const l = useAppLocalizations();
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  // Keys can arrive faster than React re-renders: every handler works on the newest
  // value, not on the one captured by the last render.
  const latest = useRef(value);
  latest.current = value;
  const change = (next: string) => {
    latest.current = next;
    onChange(next);
  };

  useEffect(() => {
    if (value === '') inputs.current[0]?.focus();
  }, [value]);

  const setFrom = (index: number, typed: string) => {
    const digits = typed.replace(/\D/g, '');
    if (digits === '') return;
    const next = (latest.current.slice(0, index) + digits).slice(0, length);
    change(next);
    inputs.current[Math.min(next.length, length - 1)]?.focus();
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Backspace') return;
    event.preventDefault();
    const current = latest.current;
    if (index < current.length) {
      change(current.slice(0, index));
      inputs.current[index]?.focus();
    } else if (index > 0) {
      change(current.slice(0, index - 1));
      inputs.current[index - 1]?.focus();
    }
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    setFrom(Math.min(index, latest.current.length), event.clipboardData.getData('text'));
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.25 }} role="group" aria-label={l.verificationCode}>
      {Array.from({ length }, (_, index) => {
        const char = value[index] ?? '';
        const highlighted = char !== '' || focused === index;
        return (
          <Box
            key={index}
            component="input"
            ref={(el: HTMLInputElement | null) => {
              inputs.current[index] = el;
            }}
            value={char}
            inputMode="numeric"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            aria-label={l.digitN.replace('{n}', String(index + 1))}
            onFocus={() => {
              setFocused(index);
              // Boxes fill in order: focus goes to the first empty one.
              if (index > latest.current.length) inputs.current[latest.current.length]?.focus();
            }}
            onBlur={() => setFocused((f) => (f === index ? null : f))}
            onChange={(e: ChangeEvent<HTMLInputElement>) => {
              const typed = e.target.value;
              const current = latest.current;
              const held = current[index] ?? '';
              if (held === '') {
                setFrom(Math.min(index, current.length), typed);
                return;
              }
              // Phone keyboards often send no Backspace key event, only the emptied box: delete as Backspace does.
              if (typed === '') {
                change(current.slice(0, index));
                return;
              }
              // A filled box holds its old character beside the new one: replace just this box.
              const digit = typed.replace(held, '').replace(/\D/g, '').slice(-1);
              if (digit === '') return;
              change(current.slice(0, index) + digit + current.slice(index + 1));
              inputs.current[Math.min(index + 1, length - 1)]?.focus();
            }}
            onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => onKeyDown(index, e)}
            onPaste={(e: ClipboardEvent<HTMLInputElement>) => onPaste(index, e)}
            sx={{
              // Narrower boxes on small phones rather than a row that runs off the screen.
              flex: '0 1 48px',
              minWidth: 0,
              height: 56,
              boxSizing: 'border-box',
              textAlign: 'center',
              fontSize: 22,
              fontWeight: 600,
              fontFamily: 'inherit',
              borderRadius: '10px',
              border: `${highlighted ? 2 : 1}px solid ${highlighted ? GREEN : '#E0E0E0'}`,
              outline: 'none',
              backgroundColor: '#FFFFFF',
              color: '#212121',
            }}
          />
        );
      })}
    </Box>
  );
}
