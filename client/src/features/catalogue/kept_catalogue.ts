import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { catalogueStore, type StoredCatalogue } from './catalogue_store';
import type { Product } from './product_model';

export type CatalogueSlot = Pick<typeof catalogueStore, 'read' | 'write'>;

/** What a load changes in the kept catalogue: the whole list, one more page, or only some products' stock. */
export type KeptChange = 'list' | 'page' | 'stock';

/** The signed-in user's catalogue kept on the phone for selling without a connection; writes run one after another. */
export class KeptCatalogue {
  private _keeping: Promise<void> = Promise.resolve();

  constructor(private readonly _slot: CatalogueSlot = catalogueStore) {}

  /** Resolves once every catalogue handed in so far is kept. */
  get kept(): Promise<void> {
    return this._keeping;
  }

  read(account: string): Promise<StoredCatalogue | null> {
    return this._slot.read(account);
  }

  /** The kept catalogue, or null when there is none or the phone could not read it (logged). */
  async readOrNull(account: string): Promise<StoredCatalogue | null> {
    try {
      return await this._slot.read(account);
    } catch (error) {
      debugLog(`Could not read the kept catalogue: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Keeps the products just loaded on the phone, together with those of
   * earlier pages and loads that these do not replace.
   */
  keep(account: string, products: readonly Product[], categories: string[], changes: KeptChange = 'list'): void {
    this._keeping = this._keeping
      .then(async () => {
        const before = await this._slot.read(account);
        const byId = new Map<string, Record<string, unknown>>();
        for (const p of products) if (p.id) byId.set(p.id, p.toJson());
        const rest = (before?.products ?? []).filter((p) => typeof p._id === 'string' && !byId.has(p._id));
        const kept = before?.products ?? [];
        const merged =
          changes === 'list'
            ? [...byId.values(), ...rest]
            : changes === 'page'
              ? [...mergeInPlace(kept, byId), ...[...byId.values()].filter((p) => !kept.some((k) => k._id === p._id))]
              : mergeInPlace(kept, byId);
        await this._slot.write(account, {
          products: merged,
          categories: categories.length > 0 ? categories : (before?.categories ?? []),
          savedAt: changes !== 'stock' || !before ? new Date().toISOString() : before.savedAt,
        });
      })
      .catch((error: unknown) => debugLog(`Could not keep the catalogue on the phone: ${errorText(error)}`));
  }
}

/** The kept products with those in `changed` replaced where they stand. */
function mergeInPlace(kept: Array<Record<string, unknown>>, changed: Map<string, Record<string, unknown>>) {
  return kept.map((p) => (typeof p._id === 'string' && changed.get(p._id)) || p);
}
