import type { Kysely } from 'kysely';
import type { Database, DbEngine } from '../db/schema.js';
import { writeTransaction } from '../db/write_transaction.js';
import { badRequest } from '../lib/http_error.js';
import { newId } from '../lib/ids.js';
import { businessIdOf } from '../products/owner.js';
import type { InvoiceInput } from './invoice_input.js';
import {
  findOwnProducts,
  formatInvoiceNumber,
  insertInvoice,
  nextInvoiceSequence,
  takeStock,
  type StockTaken,
} from './invoices_repository.js';
import { shopWallClock } from './shop_clock.js';

export interface CreateInvoiceOptions {
  db: Kysely<Database>;
  engine: DbEngine;
  shopTimeZone: string;
  userId: string;
  input: InvoiceInput;
  /** The moment of writing; by default the clock when the transaction starts, so numbers and dates rise together. */
  now?: () => Date;
}

/**
 * Stores one invoice in one transaction: checks the products are the caller's,
 * takes the stock, numbers the invoice and writes it with its lines. Any
 * refusal throws and leaves nothing written.
 */
export async function createInvoice({ db, engine, shopTimeZone, userId, input, now = () => new Date() }: CreateInvoiceOptions) {

  // Quantity per product, in the order the products first appear on the invoice.
  const wanted = new Map<string, { quantity: number; name: string }>();
  for (const line of input.lines) {
    const entry = wanted.get(line.productId);
    if (entry) entry.quantity += line.quantity;
    else wanted.set(line.productId, { quantity: line.quantity, name: line.productName || line.productId });
  }

  return writeTransaction(db, engine, async (trx) => {
    const moment = now();
    const nowText = moment.toISOString();
    const own = await findOwnProducts(trx, userId, [...wanted.keys()]);
    const catalogueNames = new Map(own.map((p) => [p.id, p.name]));
    for (const [productId, { name }] of wanted) {
      if (!catalogueNames.has(productId)) throw badRequest(`Product not found: ${name}`);
    }

    // Rows are locked in id order so that two invoices sharing products cannot deadlock.
    const taken = new Map<string, StockTaken>();
    for (const productId of [...wanted.keys()].sort()) {
      const { quantity, name } = wanted.get(productId)!;
      const result = await takeStock(trx, userId, productId, quantity, nowText);
      if (result.status === 'not-found') throw badRequest(`Product not found: ${name}`);
      if (result.status === 'insufficient') {
        throw badRequest(
          `Insufficient stock for ${result.productName}: only ${result.stock} left, ${quantity} requested`,
        );
      }
      taken.set(productId, result.update);
    }
    const stockUpdates = [...wanted.keys()].map((id) => taken.get(id)!);

    const sequence = await nextInvoiceSequence(trx, userId);
    const invoiceNumber = formatInvoiceNumber(sequence);
    const businessId = await businessIdOf(trx, userId);
    const invoiceId = newId();
    const items = input.lines.map((line, index) => ({
      invoice_id: invoiceId,
      line_no: index + 1,
      product_id: line.productId,
      product_name: line.productName || catalogueNames.get(line.productId)!,
      price: line.price,
      unit: line.unit,
      quantity: line.quantity,
      total: line.total,
    }));
    await insertInvoice(
      trx,
      {
        id: invoiceId,
        user_id: userId,
        business_id: businessId,
        invoice_number: invoiceNumber,
        sequence,
        customer_name: input.customerName,
        customer_mobile: input.customerMobile,
        subtotal: input.subtotal,
        discount_amount: input.discountAmount,
        discount_type: input.discountType,
        total_amount: input.totalAmount,
        payment_method: input.paymentMethod,
        payment_status: 'completed',
        invoice_date: nowText,
        created_at: nowText,
        updated_at: nowText,
      },
      items,
    );

    return {
      invoice: {
        _id: invoiceId,
        invoiceNumber,
        invoiceDate: shopWallClock(moment, shopTimeZone),
        customer: { name: input.customerName, mobileNumber: input.customerMobile },
        items: items.map((item) => ({
          productId: item.product_id,
          productName: item.product_name,
          price: item.price,
          quantity: item.quantity,
          unit: item.unit,
          total: item.total,
        })),
        subtotal: input.subtotal,
        discountAmount: input.discountAmount,
        discountType: input.discountType,
        totalAmount: input.totalAmount,
        paymentMethod: input.paymentMethod,
        paymentStatus: 'completed' as const,
        businessId,
        userId,
        createdAt: nowText,
        updatedAt: nowText,
      },
      stockUpdates,
    };
  });
}
