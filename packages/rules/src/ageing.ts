/** The ageing buckets of dues, by whole days since the bill on the shop's calendar. */
export const AGEING_BUCKETS = ['0-30', '31-60', '61-90', '90+'] as const;
export type AgeingBucket = (typeof AGEING_BUCKETS)[number];

export type Ageing = Record<AgeingBucket, number>;

const dayFormatters = new Map<string, Intl.DateTimeFormat>();

/** The shop's calendar day of `moment` as a count of days since 1970-01-01. */
export function shopDayNumber(moment: Date, timeZone: string): number {
  let formatter = dayFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    dayFormatters.set(timeZone, formatter);
  }
  const fields: Record<string, number> = {};
  for (const part of formatter.formatToParts(moment)) fields[part.type] = Number(part.value);
  return Math.round(Date.UTC(fields.year!, fields.month! - 1, fields.day!) / 86_400_000);
}

/** Days from the shop's day of `since` to its day of `now`: a bill of last evening is one day old this morning. */
export function ageInDays(since: Date, now: Date, timeZone: string): number {
  return shopDayNumber(now, timeZone) - shopDayNumber(since, timeZone);
}

export function ageingBucket(days: number): AgeingBucket {
  if (days <= 30) return '0-30';
  if (days <= 60) return '31-60';
  if (days <= 90) return '61-90';
  return '90+';
}

/** The paise still owed, summed per bucket by the age of each due. */
export function ageDues(
  dues: Iterable<{ since: Date; outstandingPaise: number }>,
  now: Date,
  timeZone: string,
): Ageing {
  const ageing: Ageing = { '0-30': 0, '31-60': 0, '61-90': 0, '90+': 0 };
  for (const due of dues) ageing[ageingBucket(ageInDays(due.since, now, timeZone))] += due.outstandingPaise;
  return ageing;
}
