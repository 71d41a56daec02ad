import { Box, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { GREEN } from '../../../core/theme';

export const COUNTDOWN_SECONDS = 60;

/** "mm:ss" with at least two digits of minutes. */
export function formatTime(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * The one-minute wait before a new code may be asked for: counts down once a second from 60 and
 * allows a resend on the tick after 00:00. Starts when the screen opens; `restart` after each resend.
 */
export function useResendCountdown() {
  const [remainingSeconds, setRemainingSeconds] = useState(COUNTDOWN_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(COUNTDOWN_SECONDS);

  const stopTimer = () => {
    if (_timer.current !== null) clearInterval(_timer.current);
    _timer.current = null;
  };

  const restart = useCallback(() => {
    stopTimer();
    setCanResend(false);
    remaining.current = COUNTDOWN_SECONDS;
    setRemainingSeconds(COUNTDOWN_SECONDS);
    _timer.current = setInterval(() => {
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
    restart();
    return stopTimer;
  }, [restart]);

  return { remainingSeconds, canResend, restart };
}

/** "Didn't receive the code? " then the countdown, or "Resend" once it has run out. */
export function ResendLine({
  remainingSeconds,
  canResend,
  busy,
  onResend,
}: {
  remainingSeconds: number;
  canResend: boolean;
  busy: boolean;
  onResend: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <Box sx={{ mt: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
      <Typography component="span" sx={{ color: '#757575', fontSize: 14 }}>
        {l.didntReceiveTheCode}{' '}
      </Typography>
      {canResend ? (
        <Box
          component="button"
          type="button"
          disabled={busy}
          onClick={onResend}
          sx={{
            ml: 0.5,
            p: 0,
            border: 0,
            background: 'none',
            fontFamily: 'inherit',
            fontSize: 14,
            fontWeight: 600,
            color: busy ? '#BDBDBD' : GREEN,
            cursor: busy ? 'default' : 'pointer',
          }}
        >
          {l.resend}
        </Box>
      ) : (
        <Typography component="span" sx={{ ml: 0.5, color: '#BDBDBD', fontSize: 14 }}>
          {l.resendIn.replace('{time}', formatTime(remainingSeconds))}
        </Typography>
      )}
    </Box>
  );
}
