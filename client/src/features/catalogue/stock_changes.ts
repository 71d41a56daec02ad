import { fromThousandths, toThousandths } from '@kivora/rules';
import { DateTime } from '../../core/date_time';
import type { Product } from './product_model';

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function objectOf(value: unknown, what: string): Json {
  if (!isObject(value)) throw new TypeError(`Expected ${what} to be an object`);
  return value;
}

/** The envelope's reason for a refusal, when it gives one. */
export function refusalMessage(body: Json): string | null {
  const message = body.message;
  return typeof message === 'string' && message.length > 0 ? message : null;
}

/** One element of the `stockUpdates` array of a created invoice. */
export interface InvoiceStockUpdate {
  productId: string;
  quantitySold: number;
  /** The product's stamp after the sale, when the server answered it. */
  updatedAt: DateTime | null;
}

/** The server's stock updates of a sale, every element checked before anything is used. */
export function readStockUpdates(stockUpdates: unknown): InvoiceStockUpdate[] {
  if (!Array.isArray(stockUpdates)) throw new TypeError('Expected the stock updates to be a list');
  return stockUpdates.map((element, i) => {
    if (!isObject(element)) throw new TypeError(`Expected stock update ${i} to be an object`);
    const { productId, quantitySold } = element;
    if (typeof productId !== 'string') throw new TypeError(`Expected "productId" of stock update ${i} to be text`);
    if (typeof quantitySold !== 'number' || toThousandths(quantitySold) === null) {
      throw new TypeError(`Expected "quantitySold" of stock update ${i} to be a number with at most 3 decimals`);
    }
    return { productId, quantitySold, updatedAt: stampOf(element.updatedAt) };
  });
}

/** `products` with what a sale sold taken off their stock (never below 0), counted in thousandths. */
export function afterSale(products: Product[], updates: readonly InvoiceStockUpdate[]): Product[] {
  let result = products;
  for (const { productId, quantitySold, updatedAt } of updates) {
    const index = result.findIndex((p) => p.id === productId);
    if (index < 0) continue;
    const current = result[index]!;
    const next = current.copyWith({
      stockQuantity: fromThousandths(Math.max(0, toThousandths(current.stockQuantity)! - toThousandths(quantitySold)!)),
      // A sale answered by the server carries the product's new stamp; a queued one does not yet.
      ...(updatedAt ? { updatedAt } : {}),
    });
    result = result.map((p, i) => (i === index ? next : p));
  }
  return result;
}

/** The new stock and stamp a stock change's answer carries, each null when it carries none. */
export function stockAnswer(data: unknown): { newStock: number | null; updatedAt: DateTime | null } {
  let newStock: number | null = null;
  if (isObject(data)) {
    const value = data.newStockQuantity;
    if (value !== undefined && value !== null) {
      if (typeof value !== 'number' || toThousandths(value) === null) {
        throw new TypeError('Expected "newStockQuantity" to be a number with at most 3 decimals');
      }
      newStock = value;
    }
  }
  return { newStock, updatedAt: isObject(data) ? stampOf(data.updatedAt) : null };
}

/** A stamp the server sent with a stock change, or null when it sent none (or none readable). */
function stampOf(value: unknown): DateTime | null {
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}
