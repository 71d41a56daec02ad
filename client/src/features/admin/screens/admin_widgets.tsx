import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GREEN } from '../../../core/theme';

export const AdminColors = {
  green: GREEN,
  red: '#F44336',
  grey: '#9E9E9E',
} as const;

/** Green for "Active", red for "Suspended", grey for any other status. */
export function statusColor(status: unknown): string {
  if (status === 'Active') return AdminColors.green;
  if (status === 'Suspended') return AdminColors.red;
  return AdminColors.grey;
}

/** The colour at 20 % opacity, for fills behind text or icons of that colour. */
export function faded(color: string): string {
  return `${color}33`;
}

/** Whether the component is still on screen; asynchronous steps check it before changing state. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const PULL_DISTANCE = 64;

/** A scrolling area that runs `onRefresh` when pulled down from its top. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const area = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const finish = async () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_DISTANCE || refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  return (
    <Box
      ref={area}
      data-testid="pull-to-refresh"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      onTouchStart={(e) => {
        start.current = (area.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const y = e.touches[0]?.clientY ?? start.current;
        setPull(Math.max(0, Math.min(y - start.current, PULL_DISTANCE * 1.5)));
      }}
      onTouchEnd={() => void finish()}
    >
      {pull > 0 || refreshing ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_DISTANCE) * 100)}
            sx={{ color: AdminColors.green }}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
