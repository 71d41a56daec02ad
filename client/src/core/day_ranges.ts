// The light formatter: numbers only, so none of the locale machinery comes with it.
import { lightFormat } from 'date-fns';

/** The date-range choices of the sales history. */
export type DayRangeKind = 'all' | 'today' | 'thisMonth' | 'lastMonth' | 'custom';

/** Calendar days as "YYYY-MM-DD", both ends included. */
export interface DayRange {
  from: string;
  to: string;
}

export function dayText(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

/** The days a choice stands for on the local calendar at `now`; none for "all". */
export function dayRangeOf(kind: Exclude<DayRangeKind, 'custom'>, now: Date): DayRange | null {
  const y = now.getFullYear();
  const m = now.getMonth();
  switch (kind) {
    case 'all':
      return null;
    case 'today':
      return { from: dayText(now), to: dayText(now) };
    case 'thisMonth':
      return { from: dayText(new Date(y, m, 1)), to: dayText(new Date(y, m + 1, 0)) };
    case 'lastMonth':
      return { from: dayText(new Date(y, m - 1, 1)), to: dayText(new Date(y, m, 0)) };
  }
}
