import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preference_store';
import { CatalogueService, readProductStats, type ProductStats } from './catalogue_service';
import type { AuthProvider } from '../accounts';

/** Where the last figures of each user wait for a visit without network. */
export function productStatsKey(userId: string): string {
  return `product_stats_user_${userId}`;
}

/**
 * The catalogue's overview figures, counted by the server over the whole catalogue. Each load
 * keeps the figures on the device; when the server cannot be reached the last kept ones show,
 * marked as such with the moment they were counted.
 */
export class ProductStatsProvider extends ChangeNotifier {
  private _stats: ProductStats | null = null;
  /** When the shown figures were counted, when they are not fresh from the server. */
  private _staleSince: Date | null = null;
  private _isLoading = false;
  private _userId: string | null = null;

  constructor(
    private readonly _service: CatalogueService = new CatalogueService(),
    private readonly _preferences: () => PreferenceStore = () => platform().preferences,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  get stats(): ProductStats | null {
    return this._stats;
  }
  /** Set when the figures are the last ones kept rather than the server's of now. */
  get staleSince(): Date | null {
    return this._staleSince;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Follows the signed-in user: another user's figures are never shown. */
  updateAuth(auth: AuthProvider): void {
    const userId = auth.user?.userId ?? null;
    if (userId === this._userId) return;
    this._userId = userId;
    this._stats = null;
    this._staleSince = null;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const userId = this._userId;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const stats = await this._service.getProductStats();
      if (userId !== this._userId) return;
      this._stats = stats;
      this._staleSince = null;
      if (userId) {
        await this._preferences().setString(productStatsKey(userId), JSON.stringify({ stats, at: this._now().toISOString() }));
      }
    } catch (error) {
      if (userId !== this._userId) return;
      debugLog(`ProductStatsProvider: Failed to load figures: ${errorText(error)}`);
      const kept = userId ? readKept(this._preferences().getString(productStatsKey(userId))) : null;
      if (kept) {
        this._stats = kept.stats;
        this._staleSince = kept.at;
      } else if (this._stats && !this._staleSince) {
        // The figures on screen were counted at an unknown moment of this visit; say so.
        this._staleSince = this._now();
      }
    } finally {
      if (userId === this._userId) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }
}

function readKept(text: string | null): { stats: ProductStats; at: Date } | null {
  if (text === null) return null;
  try {
    const json = JSON.parse(text) as { stats?: unknown; at?: unknown };
    const at = new Date(String(json.at));
    if (Number.isNaN(at.getTime())) return null;
    return { stats: readProductStats(json.stats), at };
  } catch {
    return null;
  }
}
