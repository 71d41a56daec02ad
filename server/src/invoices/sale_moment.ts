import { badRequest } from '../lib/http_error.js';

export const SALE_MOMENT_MAX_AGE_DAYS = 7;
/** A phone's clock running a little fast is not a sale in the future. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The moment a sale queued on the phone was made, checked against `now`:
 * an instant (with "Z" or an offset), at most a few minutes ahead (taken as
 * now) and at most seven days back. Absent for a sale sent as it is made.
 */
export function readSaleMoment(text: string | undefined, now: Date): Date | null {
  if (text === undefined) return null;
  const moment = new Date(text);
  if (!ISO_WITH_ZONE.test(text) || Number.isNaN(moment.getTime())) {
    throw badRequest('soldAt must be a date and time with its time zone', 'sold_at_invalid');
  }
  const ahead = moment.getTime() - now.getTime();
  if (ahead > CLOCK_SKEW_MS) throw badRequest('The moment of sale cannot be in the future', 'sold_at_future');
  if (ahead > 0) return now;
  if (-ahead > SALE_MOMENT_MAX_AGE_DAYS * 24 * 60 * 60 * 1000) {
    throw badRequest(`The moment of sale cannot be more than ${SALE_MOMENT_MAX_AGE_DAYS} days ago`, 'sold_at_too_old', {
      days: SALE_MOMENT_MAX_AGE_DAYS,
    });
  }
  return moment;
}
