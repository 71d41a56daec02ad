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

/** The last second worked out per time zone: sales come many to a second, and formatting costs. */
const lastSecond = new Map<string, { second: number; text: string }>();

/**
 * The shop's wall-clock time of `moment` as ISO-8601 without a zone
 * designator ("2026-12-20T00:30:00.000"). The app reads such text as local
 * time, so an invoice written just after midnight in the shop carries that
 * day's date even though the UTC date is still the day before.
 */
export function shopWallClock(moment: Date, timeZone: string): string {
  const ms = moment.getTime();
  const second = Math.floor(ms / 1000);
  const millis = String(ms - second * 1000).padStart(3, '0');
  const known = lastSecond.get(timeZone);
  if (known?.second === second) return `${known.text}.${millis}`;
  const fields: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(moment)) fields[part.type] = part.value;
  const text = `${fields.year}-${fields.month}-${fields.day}T${fields.hour}:${fields.minute}:${fields.second}`;
  lastSecond.set(timeZone, { second, text });
  return `${text}.${millis}`;
}

/** Minutes the shop's clock is ahead of UTC at `moment`. */
function offsetMinutes(moment: Date, timeZone: string): number {
  const fields: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(moment)) fields[part.type] = part.value;
  const asUtc = Date.UTC(+fields.year!, +fields.month! - 1, +fields.day!, +fields.hour!, +fields.minute!, +fields.second!);
  return Math.round((asUtc - (moment.getTime() - moment.getUTCMilliseconds())) / 60000);
}

/**
 * The instant the shop's calendar day `year`-`month`-`day` begins (months from 1; a day or
 * month past the end rolls over, so day 32 of January is the start of 1 February).
 */
export function shopDayStart(year: number, month: number, day: number, timeZone: string): Date {
  const wall = Date.UTC(year, month - 1, day);
  // The offset at the guess is right unless a clock change lies between it and the true start.
  let start = wall - offsetMinutes(new Date(wall), timeZone) * 60000;
  start = wall - offsetMinutes(new Date(start), timeZone) * 60000;
  return new Date(start);
}

const SHOP_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" as year, month and day, or null when it is no calendar day. */
export function parseShopDay(text: string): { year: number; month: number; day: number } | null {
  const m = SHOP_DAY.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The shop's calendar year at `moment`. */
export function shopYear(moment: Date, timeZone: string): number {
  return Number(shopWallClock(moment, timeZone).slice(0, 4));
}
