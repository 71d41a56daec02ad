import { fromThousandths, invoiceInvestment, isMeasuredUnit, QUANTITY_SCALE } from '@kivora/rules';
import type { Kysely } from 'kysely';
import type { Database, Db, DbEngine } from '../db/schema.js';
import { writeTransaction } from '../db/write_transaction.js';
import { chargeCreditSale, type CreditSaleSummary } from '../customers/credit_sale.js';
import { badRequest, conflict } from '../lib/http_error.js';
import { taxInvoiceNumber } from '@kivora/rules';
import { newId } from '../lib/ids.js';
import { findByKey, isKeyClash, lockKey, replayOf } from './idempotency.js';
import { TOTAL_MISMATCH, type InvoiceInput } from './invoice_input.js';
import {
  formatInvoiceNumber,
  insertInvoice,
  nextTaxSequence,
  ownProducts,
  takeStockAndNumber,
  type StockTaken,
} from './invoices_repository.js';
import { isRegistered, NO_INVOICE_TAX, NO_LINE_TAX, saleTax, type SaleTax } from './sale_tax.js';
import { invoiceJson, type InvoiceJson } from './invoice_json.js';
import { readSaleMoment } from './sale_moment.js';
import { applySalesDelta, paiseOf, taxOfInvoice } from './sales_totals.js';

export interface CreateInvoiceOptions {
  db: Kysely<Database>;
  engine: DbEngine;
  shopTimeZone: string;
  userId: string;
  /** The shop's member writing the invoice; the owner when absent. */
  memberId?: string;
  /** Whether that member may sell on credit past a customer's limit; the owner may. */
  mayPassCreditLimit?: boolean;
  input: InvoiceInput;
  /** The request's Idempotency-Key and the fingerprint of its body, when it carried a key. */
  idempotency?: { key: string; fingerprint: string } | null;
  /** When a sale queued on the phone was made (`soldAt` as sent); absent for a sale sent as it is made. */
  soldAt?: string | undefined;
  /** The moment of writing; by default the clock when the transaction starts, so numbers and dates rise together. */
  now?: () => Date;
}

export interface InvoiceAnswer {
  invoice: InvoiceJson;
  stockUpdates: StockTaken[];
  /** For a sale to a saved customer: what the bill left due and the balance before and after. */
  credit?: CreditSaleSummary;
}

export interface CreatedInvoice {
  answer: InvoiceAnswer;
  /** True when the key had been used before and nothing was written now. */
  replayed: boolean;
}

/**
 * Stores one invoice in one transaction: takes the stock of the caller's products,
 * numbers the invoice, writes it with its lines and adds it to the shop's running sums. Any
 * refusal throws and leaves nothing written. With an idempotency key, a key
 * already used answers the first answer again and writes nothing.
 */
export async function createInvoice(options: CreateInvoiceOptions): Promise<CreatedInvoice> {
  try {
    return await writeInvoice(options);
  } catch (error) {
    // The unique index caught a second request with this key: answer what the first one stored.
    if (options.idempotency && isKeyClash(error)) {
      const stored = await findByKey(options.db, options.userId, options.idempotency.key);
      if (stored) return { answer: replayOf<InvoiceAnswer>(stored, options.idempotency.fingerprint), replayed: true };
      throw conflict('This invoice is still being created. Please try again.', 'invoice_in_progress');
    }
    throw error;
  }
}

async function writeInvoice({
  db,
  engine,
  shopTimeZone,
  userId,
  memberId = userId,
  mayPassCreditLimit = true,
  input,
  idempotency = null,
  soldAt,
  now = () => new Date(),
}: CreateInvoiceOptions): Promise<CreatedInvoice> {
  // Quantity per product in thousandths of its unit, in the order the products first appear on the invoice.
  const wanted = new Map<string, { quantity: number; name: string }>();
  for (const line of input.lines) {
    const entry = wanted.get(line.productId);
    if (entry) entry.quantity += line.thousandths;
    else wanted.set(line.productId, { quantity: line.thousandths, name: line.productName || line.productId });
  }

  return writeTransaction(db, engine, async (trx): Promise<CreatedInvoice> => {
    if (idempotency) {
      await lockKey(trx, engine, userId, idempotency.key);
      const stored = await findByKey(trx, userId, idempotency.key);
      if (stored) return { answer: replayOf<InvoiceAnswer>(stored, idempotency.fingerprint), replayed: true };
    }
    const writtenAt = now();
    const nowText = writtenAt.toISOString();
    // A queued sale is dated when it was made; numbers follow the order invoices reach the server.
    const moment = readSaleMoment(soldAt, writtenAt) ?? writtenAt;

    const quantities = new Map([...wanted].map(([id, { quantity }]) => [id, quantity]));
    const { taken, sequence, businessId, settings } = await takeStockAndNumber(trx, engine, userId, quantities, nowText);
    if (taken.size !== wanted.size) throw await shortSaleRefusal(trx, engine, userId, wanted, taken);
    for (const [productId, { quantity, name }] of wanted) {
      // A fraction sold of a product that counts whole pieces, whatever unit the line named.
      if (quantity % QUANTITY_SCALE !== 0 && !isMeasuredUnit(taken.get(productId)!.unit)) {
        throw badRequest(`Quantity of ${name} must be a whole number of at least 1`, 'line_quantity_invalid', { product: name });
      }
    }
    // A shop that is not registered for GST invoices without tax, numbered as it always was.
    let tax: SaleTax | null = null;
    let invoiceNumber = formatInvoiceNumber(sequence);
    let taxSequence: number | null = null;
    if (isRegistered(settings)) {
      tax = saleTax(input, taken, settings, moment, shopTimeZone);
      taxSequence = await nextTaxSequence(trx, engine, userId, tax.invoice.financial_year);
      const number = taxInvoiceNumber(tax.series, tax.invoice.financial_year, taxSequence);
      if (number === null) {
        throw badRequest('No invoice numbers are left in this series for the year. Please shorten the series.', 'invoice_numbers_exhausted');
      }
      invoiceNumber = number;
    } else if (!input.totalIsNet) {
      throw badRequest(TOTAL_MISMATCH, 'total_mismatch');
    }
    const stockUpdates: StockTaken[] = [...wanted].map(([productId, { quantity }]) => {
      const { name, stock, updatedAt } = taken.get(productId)!;
      return {
        productId,
        productName: name,
        oldStock: fromThousandths(stock + quantity),
        newStock: fromThousandths(stock),
        quantitySold: fromThousandths(quantity),
        updatedAt,
      };
    });

    const invoiceId = newId();
    const items = input.lines.map((line, index) => ({
      invoice_id: invoiceId,
      line_no: index + 1,
      product_id: line.productId,
      product_name: line.productName || taken.get(line.productId)!.name,
      price: line.price,
      unit: line.unit,
      quantity: line.thousandths,
      total: line.total,
      // Cost as it stood when the stock was taken, before any later repricing.
      cost: taken.get(line.productId)!.cost,
      ...(tax ? tax.lines[index]! : NO_LINE_TAX),
    }));
    const investment = invoiceInvestment(items.map((item, index) => ({ cost: item.cost, quantity: input.lines[index]!.quantity })));
    const credit = input.credit
      ? await chargeCreditSale(trx, engine, { userId, writtenBy: memberId, invoiceId, ...input.credit, mayPassLimit: mayPassCreditLimit, at: nowText })
      : null;
    const row = {
      id: invoiceId,
      user_id: userId,
      member_id: memberId,
      business_id: businessId,
      invoice_number: invoiceNumber,
      sequence,
      customer_name: credit?.customerName ?? input.customerName,
      customer_mobile: credit?.customerMobile ?? input.customerMobile,
      subtotal: input.subtotal,
      discount_amount: input.discountAmount,
      discount_type: input.discountType,
      discount_percentage: input.discountPercentage,
      total_amount: tax ? tax.totalAmount : input.totalAmount,
      payment_method: input.paymentMethod,
      payment_status: 'completed',
      investment,
      invoice_date: moment.toISOString(),
      created_at: nowText,
      updated_at: nowText,
      idempotency_key: idempotency?.key ?? null,
      request_fingerprint: idempotency?.fingerprint ?? null,
      first_answer: null as string | null,
      customer_id: credit?.customerId ?? null,
      amount_paid: input.credit && input.credit.creditPaise > 0 ? input.credit.amountPaid : null,
      status: 'active',
      cancelled_at: null,
      cancelled_by: null,
      cancel_reason: null,
      cancel_key: null,
      cancel_fingerprint: null,
      cancel_answer: null,
      ...(tax ? { ...tax.invoice, tax_sequence: taxSequence } : NO_INVOICE_TAX),
    };
    const answer: InvoiceAnswer = { invoice: invoiceJson(row, items, shopTimeZone), stockUpdates, ...(credit ? { credit } : {}) };
    if (idempotency) row.first_answer = JSON.stringify(answer);
    await insertInvoice(trx, engine, row, items);
    await applySalesDelta(trx, engine, shopTimeZone, {
      userId,
      invoiceDate: row.invoice_date,
      paymentMethod: row.payment_method,
      customerName: row.customer_name,
      listed: 1,
      invoices: 1,
      revenue: paiseOf(row.total_amount),
      investment: paiseOf(investment),
      tax: taxOfInvoice(row),
    });
    return { answer, replayed: false };
  });
}

/**
 * Why a sale could not take all its stock, read after the attempt in the same transaction: the
 * first product (in invoice order) that is not the caller's, or else the first (in id order) that
 * lacks the quantity. The transaction is rolled back by the throw, so nothing of the sale stays.
 */
async function shortSaleRefusal(
  trx: Db,
  engine: DbEngine,
  userId: string,
  wanted: ReadonlyMap<string, { quantity: number; name: string }>,
  taken: ReadonlyMap<string, unknown>,
): Promise<Error> {
  const own = new Map((await ownProducts(trx, engine, userId, [...wanted.keys()])).map((p) => [p.id, p]));
  for (const [productId, { name }] of wanted) {
    if (!own.has(productId)) return badRequest(`Product not found: ${name}`, 'invoice_product_not_found', { product: name });
  }
  for (const productId of [...wanted.keys()].sort()) {
    if (taken.has(productId)) continue;
    const { quantity } = wanted.get(productId)!;
    const product = own.get(productId)!;
    if (product.stock < quantity) {
      const left = fromThousandths(product.stock);
      const requested = fromThousandths(quantity);
      return badRequest(`Insufficient stock for ${product.name}: only ${left} left, ${requested} requested`, 'insufficient_stock', {
        product: product.name,
        left,
        requested,
      });
    }
  }
  // The stock was short when the update ran and is back now: only another writer between the two could do that.
  return new Error('Stock changed while the invoice was being written');
}
