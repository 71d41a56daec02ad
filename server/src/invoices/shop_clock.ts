const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * The shop's wall-clock time of `moment` as ISO-8601 without a zone
 * designator ("2026-12-20T00:30:00.000"). The app reads such text as local
 * time, so an invoice written just after midnight in the shop carries that
 * day's date even though the UTC date is still the day before.
 */
export function shopWallClock(moment: Date, timeZone: string): string {
  const fields: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(moment)) fields[part.type] = part.value;
  const ms = String(moment.getUTCMilliseconds()).padStart(3, '0');
  return `${fields.year}-${fields.month}-${fields.day}T${fields.hour}:${fields.minute}:${fields.second}.${ms}`;
}
