import { EventBus } from '../../core/event_bus';
import type { StockUpdate } from './invoice_submission';
import type { Invoice } from './invoice_model';

/** A sale the server has numbered, told once on this phone: what it sold and how the stock moved. */
export interface NumberedSale {
  invoice: Invoice;
  stockUpdates: StockUpdate[];
}

/** What the invoicing feature tells the rest of the app about its sales. */
export interface SaleEvents extends Record<string, unknown> {
  /** The server numbered a sale this phone had not counted yet. */
  saleNumbered: NumberedSale;
  /** The server answered a repeat of a sale already counted here: nothing changes. */
  replayAnswered: Invoice;
}

export type SaleBus = EventBus<SaleEvents>;

export const newSaleBus = (): SaleBus => new EventBus<SaleEvents>();
