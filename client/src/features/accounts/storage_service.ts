import { DateTime, FormatError, MICROS_PER_DAY } from '../../core/date_time';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { User } from './user_model';
import { platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preference_store';
import type { SecureStorage } from '../../platform/secure_storage';
import { AUTH_TOKEN_KEY, BUSINESS_DATA_KEY, TOKEN_TIMESTAMP_KEY, USER_DATA_KEY } from '../../core/api/session_keys';

export { AUTH_TOKEN_KEY, BUSINESS_DATA_KEY, TOKEN_TIMESTAMP_KEY, USER_DATA_KEY };

/** A stored session is usable for five years of 365 days after sign-in. */
export const SESSION_LIFETIME_DAYS = 1825;

export interface StorageServiceOptions {
  secureStorage?: SecureStorage;
  /** Opened by `initialize`; until then the preference store counts as closed. */
  openPreferences?: () => PreferenceStore | Promise<PreferenceStore>;
  /** Milliseconds since the epoch; the device clock unless a test supplies one. */
  now?: () => number;
}

/**
 * The signed-in session on the device: token and user record in secure
 * storage, the moment of sign-in in the preference store.
 */
export class StorageService {
  private static _instance: StorageService | null = null;

  private readonly _secureStorage: SecureStorage;
  private readonly _openPreferences: () => PreferenceStore | Promise<PreferenceStore>;
  private readonly _now: () => number;
  private _preferences: PreferenceStore | null = null;

  constructor(options: StorageServiceOptions = {}) {
    this._secureStorage = options.secureStorage ?? platform().secureStorage;
    this._openPreferences = options.openPreferences ?? (() => platform().preferences);
    this._now = options.now ?? (() => Date.now());
  }

  static get instance(): StorageService {
    StorageService._instance ??= new StorageService();
    return StorageService._instance;
  }

  /** Installs a configured instance (tests, other shells); with no argument the next use creates a fresh one. */
  static setInstance(instance: StorageService | null): void {
    StorageService._instance = instance;
  }

  async initialize(): Promise<void> {
    this._preferences = await this._openPreferences();
  }

  saveToken(token: string): Promise<void> {
    return this._secureStorage.write(AUTH_TOKEN_KEY, token);
  }

  getToken(): Promise<string | null> {
    return this._secureStorage.read(AUTH_TOKEN_KEY);
  }

  deleteToken(): Promise<void> {
    return this._secureStorage.delete(AUTH_TOKEN_KEY);
  }

  async saveTokenTimestamp(): Promise<void> {
    if (!this._preferences) return;
    await this._preferences.setString(TOKEN_TIMESTAMP_KEY, String(Math.floor(this._now())));
  }

  /** The moment of sign-in as a local date-time; raises when the stored text is not a decimal integer. */
  async getTokenTimestamp(): Promise<DateTime | null> {
    if (!this._preferences) return null;
    const text = this._preferences.getString(TOKEN_TIMESTAMP_KEY);
    if (text === null) return null;
    const trimmed = text.trim();
    if (!/^[+-]?\d+$/.test(trimmed) || !Number.isSafeInteger(Number(trimmed))) {
      throw new FormatError(`Invalid radix-10 number (at character 1)\n${text}`);
    }
    return DateTime.fromMillisecondsSinceEpoch(Number(trimmed));
  }

  async isTokenExpired(): Promise<boolean> {
    const timestamp = await this.getTokenTimestamp();
    if (!timestamp) return true;
    const elapsedMicros = this._now() * 1000 - timestamp.microsecondsSinceEpoch;
    const days = Math.trunc(elapsedMicros / MICROS_PER_DAY);
    return days >= SESSION_LIFETIME_DAYS;
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== '';
  }

  saveUser(user: User): Promise<void> {
    return this._secureStorage.write(USER_DATA_KEY, JSON.stringify(user.toJson()));
  }

  /** The stored user; a missing, damaged or unreadable record yields null and a log line. */
  async getUser(): Promise<User | null> {
    try {
      const text = await this._secureStorage.read(USER_DATA_KEY);
      if (text === null || text === '') return null;
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new TypeError('The stored user record is not a JSON object');
      }
      return User.fromJson(json as Record<string, unknown>);
    } catch (error) {
      debugLog(`Error getting user from storage: ${errorText(error)}`);
      return null;
    }
  }

  deleteUser(): Promise<void> {
    return this._secureStorage.delete(USER_DATA_KEY);
  }

  deleteBusiness(): Promise<void> {
    return this._secureStorage.delete(BUSINESS_DATA_KEY);
  }

  /** Ends the stored session; each step finishes before the next starts. */
  async clearUserData(): Promise<void> {
    await this.deleteToken();
    await this.deleteUser();
    await this.deleteBusiness();
    if (this._preferences) await this._preferences.remove(TOKEN_TIMESTAMP_KEY);
  }
}
