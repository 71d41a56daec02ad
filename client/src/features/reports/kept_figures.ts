/*
 * Keeps the server's last answer as one JSON text per user in the preference store and reads it
 * back with checks. Text that is missing, unparsable or without a valid moment gives null, while a
 * malformed day loses only the day.
 */
import type { PreferenceStore } from '../../platform/preference_store';
import type { CountedDay } from './figures_service';

/** What the phone keeps beside the month and year lists from the server's last answer. */
export interface KeptFigures {
  /** When the server counted them. */
  asOf: Date;
  /** False when the server left out investment and profit (a cashier's view). */
  showsCosts: boolean;
  today: CountedDay | null;
}

export function keptFiguresKey(userId: string): string {
  return `figures_kept_user_${userId}`;
}

export function readKeptFigures(store: PreferenceStore, userId: string): KeptFigures | null {
  const text = store.getString(keptFiguresKey(userId));
  if (text === null) return null;
  try {
    const json = JSON.parse(text) as { asOf?: unknown; showsCosts?: unknown; today?: unknown };
    const asOf = new Date(String(json.asOf));
    // An unreadable date does not throw; it gives an invalid Date whose time is NaN.
    if (Number.isNaN(asOf.getTime())) return null;
    // Only a stored false hides the costs, so a record without the flag reads as true.
    return { asOf, showsCosts: json.showsCosts !== false, today: readDay(json.today) };
  } catch {
    return null;
  }
}

export function writeKeptFigures(store: PreferenceStore, userId: string, kept: KeptFigures): Promise<void> {
  return store.setString(
    keptFiguresKey(userId),
    JSON.stringify({ asOf: kept.asOf.toISOString(), showsCosts: kept.showsCosts, today: kept.today }),
  );
}

function readDay(value: unknown): CountedDay | null {
  if (value === null || typeof value !== 'object') return null;
  const day = value as Record<string, unknown>;
  if (typeof day.date !== 'string' || typeof day.totalRevenue !== 'number' || typeof day.totalInvoices !== 'number') return null;
  // A cost that is not a number becomes null, so it stays unknown instead of counting as 0.
  const orNull = (v: unknown) => (typeof v === 'number' ? v : null);
  return {
    date: day.date,
    totalRevenue: day.totalRevenue,
    totalInvestment: orNull(day.totalInvestment),
    totalProfit: orNull(day.totalProfit),
    totalInvoices: day.totalInvoices,
  };
}
