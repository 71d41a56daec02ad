export interface ReturnMonth {
  /** YYYY-MM, as the server names a return's month. */
  key: string;
  /** The month's first day at local midnight, for its name. */
  date: Date;
}

/** The month of `today` and the `count - 1` before it, newest first. */
export function recentMonths(today: Date, count: number): ReturnMonth[] {
  const months: ReturnMonth[] = [];
  for (let back = 0; back < count; back++) {
    const date = new Date(today.getFullYear(), today.getMonth() - back, 1);
    months.push({ key: `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`, date });
  }
  return months;
}
