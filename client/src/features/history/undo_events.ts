import { EventBus } from '../../core/event_bus';
import type { StockBack } from './returns_service';

/** What the history feature tells the rest of the app when a sale is cancelled or goods come back. */
export interface UndoEvents extends Record<string, unknown> {
  /** Stock came back (none for goods written off) and the figures changed on the server. */
  saleUndone: { stock: StockBack[] };
}

export type UndoBus = EventBus<UndoEvents>;

export const newUndoBus = (): UndoBus => new EventBus<UndoEvents>();
