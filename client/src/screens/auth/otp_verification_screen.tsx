/*
 * Asks for the code sent to an email address, verifies it and moves on to business registration.
 * The screen owns the code as one string; the row of boxes only displays it and reports a new
 * string after each edit. When an edit completes the code it is submitted at once, and the button
 * stays available for another try. A one-second interval counts down to the moment a new code may
 * be requested, and a successful resend starts it again. Refs sit beside the state wherever a
 * handler or the interval needs the newest value before React has rendered.
 */
import { InfoOutlined, MarkEmailReadOutlined } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type ClipboardEvent, type KeyboardEvent } from 'react';
import { showMessage } from '../../core/messages';
import { useNavigator, useRoute } from '../../core/navigator_view';
import { useProvider } from '../../core/providers';
import { AuthProvider } from '../../providers/auth_provider';
import { LoadingButton } from '../../widgets/loading_button';
import { AuthTitleBar, brandGreen } from './auth_title_bar';
import { BusinessRegistrationScreen } from './business_registration_screen';

export const OTP_LENGTH = 6;
const COUNTDOWN_SECONDS = 60;

/** "mm:ss" with at least two digits of minutes. */
export function formatTime(seconds: number): string {
  // 75 seconds gives 1 and 15, shown as 01:15. Padding only adds digits, so 6000 seconds shows as
  // 100:00.
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * The value is filled from the left without gaps, so its length is also the index of the first
 * empty box. Each handler below keeps to that.
 */
interface OtpInputProps {
  value: string;
  onChange: (value: string) => void;
  length: number;
}

/** One box per character; typing moves on, Backspace on an empty box moves back, a paste fills the boxes. */
function OtpInput({ value, onChange, length }: OtpInputProps) {
  // The box elements by position, used to move the focus by hand.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  // Keys can arrive faster than React re-renders: every handler works on the newest
  // value, not on the one captured by the last render.
  const latest = useRef(value);
  // Repeated on each render so that a change made by the parent, such as clearing the code, also
  // reaches the handlers.
  latest.current = value;
  // The ref is written before the parent is told, so a second key handled before the next render
  // builds on this edit and does not undo it.
  const change = (next: string) => {
    latest.current = next;
    onChange(next);
  };

  // Puts the cursor in the first box on mount and again when the code becomes empty, as it does
  // after a failed verification.
  useEffect(() => {
    if (value === '') inputs.current[0]?.focus();
  }, [value]);

  // Writes digits from a box onwards and drops whatever stood behind it. With '12' held, '3456'
  // typed at index 2 gives '123456', and the focus goes to index 5, since the result of 6 is
  // capped at the last box. Separators are removed first, so '12-34' counts as '1234', and input
  // without a digit changes nothing.
  const setFrom = (index: number, typed: string) => {
    const digits = typed.replace(/\D/g, '');
    if (digits === '') return;
    const next = (latest.current.slice(0, index) + digits).slice(0, length);
    change(next);
    inputs.current[Math.min(next.length, length - 1)]?.focus();
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Backspace') return;
    // Stops the browser from deleting as well, which would raise a change event and remove a
    // second time.
    event.preventDefault();
    const current = latest.current;
    // On a filled box this cuts the code from here on, because removing one digit from the middle
    // would leave a gap: '1234' at index 1 becomes '1'. On the empty box after it, the previous
    // digit goes: '1234' at index 4 becomes '123', with the focus on index 3.
    if (index < current.length) {
      change(current.slice(0, index));
      inputs.current[index]?.focus();
    } else if (index > 0) {
      change(current.slice(0, index - 1));
      inputs.current[index - 1]?.focus();
    }
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    // Without this the browser would insert the text too and raise a change event for the same
    // paste.
    event.preventDefault();
    // Clamped to the first empty box, so that a paste further right cannot leave a gap.
    setFrom(Math.min(index, latest.current.length), event.clipboardData.getData('text'));
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.25 }} role="group" aria-label="Verification code">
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
            aria-label={`Digit ${index + 1}`}
            onFocus={() => {
              setFocused(index);
              // Boxes fill in order: focus goes to the first empty one.
              if (index > latest.current.length) inputs.current[latest.current.length]?.focus();
            }}
            onBlur={() => setFocused((f) => (f === index ? null : f))}
            onChange={(e: ChangeEvent<HTMLInputElement>) => {
              // May hold several characters, since the boxes set no maximum length; a whole code
              // filled in by the browser arrives here as one value.
              const typed = e.target.value;
              const current = latest.current;
              const held = current[index] ?? '';
              if (held === '') {
                setFrom(Math.min(index, current.length), typed);
                return;
              }
              // Phone keyboards often send no Backspace key event, only the emptied box: delete as Backspace does.
              if (typed === '') {
                // The digits behind this box go too, which keeps the code free of gaps: emptying
                // index 2 of '123456' leaves '12'.
                change(current.slice(0, index));
                return;
              }
              // A filled box holds its old character beside the new one: replace just this box.
              const digit = typed.replace(held, '').replace(/\D/g, '').slice(-1);
              // With '3' held, '37' and '73' both yield '7', while '3a' yields nothing and the box
              // keeps its 3.
              if (digit === '') return;
              // Replacing 3 by 7 at index 2 of '123456' gives '127456'. The length stays the same,
              // so a corrected full code is not submitted by itself.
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
              border: `${highlighted ? 2 : 1}px solid ${highlighted ? brandGreen : '#E0E0E0'}`,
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

export function OTPVerificationScreen({ email }: { email: string }) {
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const [code, setCode] = useState('');
  const [remainingSeconds, setRemainingSeconds] = useState(COUNTDOWN_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback keeps the variables of the render that created it, so it counts on this
  // ref; the state copy exists for display.
  const remaining = useRef(COUNTDOWN_SECONDS);
  // A ref takes effect at once, whereas state would let a second call through before the next
  // render.
  const verifying = useRef(false);

  // May be called repeatedly or with no timer running; it serves as the restart step, the end of
  // the countdown and the unmount cleanup.
  const stopTimer = () => {
    if (_timer.current !== null) clearInterval(_timer.current);
    _timer.current = null;
  };

  // Stops a running interval first, so two can never count at the same time. The empty dependency
  // list keeps the function's identity stable, and with it the mount effect below runs once
  // instead of restarting the countdown on each render.
  const _startTimer = useCallback(() => {
    stopTimer();
    setCanResend(false);
    remaining.current = COUNTDOWN_SECONDS;
    setRemainingSeconds(COUNTDOWN_SECONDS);
    _timer.current = setInterval(() => {
      // Tested before the decrement: 60 ticks bring the count from 60 to 0, and the next one
      // enables the resend, so 00:00 stays visible for about a second.
      if (remaining.current < 1) {
        setCanResend(true);
        stopTimer();
      } else {
        remaining.current -= 1;
        setRemainingSeconds(remaining.current);
      }
    }, 1000);
  }, []);

  useEffect(() => {
    _startTimer();
    return stopTimer;
  }, [_startTimer]);

  const _showMessage = (message: string, isError = true) => showMessage(message, isError ? 'error' : 'success');

  // Takes the code as an argument because onCodeChanged calls it before its state update has
  // rendered; the button relies on the default.
  const _verifyOTP = async (otp: string = code) => {
    if (otp.length !== OTP_LENGTH) {
      _showMessage('Please enter the complete OTP');
      return;
    }
    // Completing the code and pressing the button can both lead here, and only the first call goes
    // through while a request is pending.
    if (verifying.current) return;
    verifying.current = true;
    try {
      const ok = await auth.verifyOTP(email, otp);
      if (!route.isMounted()) return;
      if (ok) {
        void navigator.replace(<BusinessRegistrationScreen />);
      } else {
        _showMessage(auth.error || 'OTP verification failed');
        // Emptying the code moves the focus back to the first box and lets the next completed
        // entry submit itself again.
        setCode('');
      }
    } finally {
      verifying.current = false;
    }
  };

  const _resendOTP = async () => {
    if (!canResend) return;
    const ok = await auth.resendOTP(email);
    if (!route.isMounted()) return;
    if (ok) {
      _showMessage('OTP sent successfully!', false);
      // The countdown restarts only after a successful resend. When it fails, canResend stays true
      // and the user may try again at once.
      _startTimer();
    } else {
      _showMessage(auth.error || 'Failed to resend OTP');
    }
  };

  const onCodeChanged = (next: string) => {
    // True only on the step from fewer than six digits to six, for example '12345' to '123456' or
    // a full paste into empty boxes.
    const completed = next.length === OTP_LENGTH && code.length < OTP_LENGTH;
    setCode(next);
    if (completed) void _verifyOTP(next);
  };

  // The verify button has no press handler until all six digits are there. The resend control
  // replaces the countdown text once the wait is over and is disabled while the provider is
  // loading.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: '#FFFFFF' }}>
      <AuthTitleBar title="Verify Email" />
      <Box sx={{ px: 3, pb: 4, maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            mt: 3,
            width: 100,
            height: 100,
            borderRadius: '20px',
            backgroundColor: 'rgba(76, 175, 80, 0.1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MarkEmailReadOutlined sx={{ fontSize: 50, color: brandGreen }} />
        </Box>
        <Typography component="h2" sx={{ mt: 4, fontSize: 28, fontWeight: 700, textAlign: 'center', color: '#212121' }}>
          Verify Your Email
        </Typography>
        <Typography sx={{ mt: 2, textAlign: 'center', color: '#757575', whiteSpace: 'pre-line' }}>
          {"We've sent a 6-digit verification code to\n"}
          <Box component="span" sx={{ color: brandGreen, fontWeight: 600 }}>
            {email}
          </Box>
        </Typography>
        <Box sx={{ mt: 5, width: '100%' }}>
          <OtpInput value={code} onChange={onCodeChanged} length={OTP_LENGTH} />
        </Box>
        <Box sx={{ mt: 4, width: '100%' }}>
          <LoadingButton
            text="Verify Email"
            isLoading={auth.isLoading}
            onPressed={code.length === OTP_LENGTH ? () => void _verifyOTP() : null}
          />
        </Box>
        <Box sx={{ mt: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
          <Typography component="span" sx={{ color: '#757575', fontSize: 14 }}>
            Didn&apos;t receive the code?{' '}
          </Typography>
          {canResend ? (
            <Box
              component="button"
              type="button"
              disabled={auth.isLoading}
              onClick={() => void _resendOTP()}
              sx={{
                ml: 0.5,
                p: 0,
                border: 0,
                background: 'none',
                fontFamily: 'inherit',
                fontSize: 14,
                fontWeight: 600,
                color: auth.isLoading ? '#BDBDBD' : brandGreen,
                cursor: auth.isLoading ? 'default' : 'pointer',
              }}
            >
              Resend
            </Box>
          ) : (
            <Typography component="span" sx={{ ml: 0.5, color: '#BDBDBD', fontSize: 14 }}>
              Resend in {formatTime(remainingSeconds)}
            </Typography>
          )}
        </Box>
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
          <InfoOutlined sx={{ color: '#2196F3' }} />
          <Typography sx={{ fontSize: 13, color: '#616161' }}>
            Check your spam folder if you don&apos;t see the email in your inbox. The code expires in 1 minutes.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
