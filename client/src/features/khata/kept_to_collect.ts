import { customerFromJson, type ToCollect } from '../customers';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preference_store';

/** "To collect" as last read from the server, with when, for showing while the server cannot be asked. */
export interface KeptCopy {
  toCollect: ToCollect;
  /** ISO-8601 moment it was read. */
  readAt: string;
}

/** The dashboard's "To collect" figures kept on the phone, one copy per user. */
export class KeptToCollect {
  constructor(private readonly _preferences: () => PreferenceStore = () => platform().preferences) {}

  private static _key(userId: string): string {
    return `to_collect_${userId}`;
  }

  read(userId: string): KeptCopy | null {
    const text = this._preferences().getString(KeptToCollect._key(userId));
    if (text === null) return null;
    try {
      const json = JSON.parse(text) as { readAt: unknown; total: unknown; customers: unknown };
      if (typeof json.readAt !== 'string' || typeof json.total !== 'number' || !Array.isArray(json.customers)) return null;
      return { readAt: json.readAt, toCollect: { total: json.total, customers: json.customers.map(customerFromJson) } };
    } catch (error) {
      debugLog(`KeptToCollect: the copy kept on this phone cannot be read: ${errorText(error)}`);
      return null;
    }
  }

  async write(userId: string, toCollect: ToCollect, readAt: Date = new Date()): Promise<void> {
    // Kept in the server's own shape, so that reading it back goes through the same checks.
    const customers = toCollect.customers.map((c) => ({ ...c, _id: c.id }));
    const json = { readAt: readAt.toISOString(), total: toCollect.total, customers };
    await this._preferences().setString(KeptToCollect._key(userId), JSON.stringify(json));
  }
}
