import { PerUserSlot } from '../../platform/device_db';

/** The catalogue as last loaded, kept on the phone for selling without a connection. */
export interface StoredCatalogue {
  products: Array<Record<string, unknown>>;
  categories: string[];
  /** When it was loaded from the server, as ISO-8601 UTC. */
  savedAt: string;
}

/** One catalogue per user. */
export const catalogueStore = new PerUserSlot<StoredCatalogue>('catalogue');
