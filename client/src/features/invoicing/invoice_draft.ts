import { discountAmount, exceedsCreditLimit, invoiceSubtotal, invoiceTotal, lineTotal, paiseToRupees, roundToPaise, rupeesToPaise } from '@kivora/rules';
import { DateTime } from '../../core/date_time';
import { Product } from '../catalogue';
import type { SavedCustomer, StoredDraft } from './draft_store';
import { provisionalReference, queueOrder, type QueuedSale } from './outbox_store';
import type { InvoiceGst } from './invoice_gst';
import type { InvoiceRequestBody } from './invoice_submission';
import {
  CustomerInfo,
  DiscountType,
  type CreditSummary,
  Invoice,
  InvoiceItem,
  PaymentMethod,
  PaymentStatus,
  SelectedProduct,
} from './invoice_model';

/**
 * A fresh idempotency key for a draft: a random (version 4) UUID. Built from
 * getRandomValues, because randomUUID is missing on pages served over plain
 * HTTP, as the app is on a shop's own network.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What a draft became at submission: its lines copied once, the body sent and the figures kept. */
export interface DraftSubmission {
  items: InvoiceItem[];
  body: InvoiceRequestBody;
  customer: CustomerInfo;
  subtotal: number;
  discount: number;
  discountType: DiscountType;
  discountPercentage: number;
  paymentMethod: PaymentMethod;
  /** For a sale to a saved customer: the receipt's credit lines, worked out from the balance last read. */
  credit: CreditSummary | null;
}

/** The invoice being written at the counter: its lines, customer, discount and payment, and their arithmetic. */
export class InvoiceDraft {
  lines = new Map<string, SelectedProduct>();
  customer: CustomerInfo | null = null;
  flatDiscountAmount = 0;
  discountType: DiscountType = DiscountType.flat;
  discountPercentage = 0;
  paymentMethod: PaymentMethod = PaymentMethod.cash;
  idempotencyKey = newIdempotencyKey();
  /** The queued sale this draft corrects, if any. */
  correcting: string | null = null;
  /** The saved customer picked at the counter, when there is one. */
  savedCustomer: SavedCustomer | null = null;
  /** All or part of the bill goes on the saved customer's khata. */
  onCredit = false;
  /** Rupees paid at the counter on a sale on credit. */
  amountPaid = 0;
  /** The owner was warned that this sale goes past the customer's credit limit and went on. */
  confirmOverLimit = false;

  get subtotal(): number {
    return invoiceSubtotal([...this.lines.values()].map((line) => line.total));
  }

  get discount(): number {
    const value = this.discountType === DiscountType.percentage ? this.discountPercentage : this.flatDiscountAmount;
    return discountAmount(this.subtotal, this.discountType, value);
  }

  get total(): number {
    return invoiceTotal(this.subtotal, this.discount);
  }

  /** Paise of the bill left on the customer's credit; 0 unless the sale is on credit. */
  get creditPaise(): number {
    if (!this.onCredit || this.savedCustomer === null) return 0;
    return Math.max(0, rupeesToPaise(this.total) - rupeesToPaise(this.amountPaid));
  }

  /** Whether this sale takes the saved customer past their credit limit, by the balance last read. */
  get overCreditLimit(): boolean {
    const customer = this.savedCustomer;
    if (customer === null || customer.creditLimit === null) return false;
    return exceedsCreditLimit(rupeesToPaise(customer.balance), this.creditPaise, rupeesToPaise(customer.creditLimit));
  }

  get hasContent(): boolean {
    return this.lines.size > 0 || this.customer !== null || this.correcting !== null;
  }

  setLine(product: Product, quantity: number): void {
    const id = product.id;
    if (id === undefined || id === null) throw new Error('Cannot add a product without an id to the invoice');
    // Map.set on an existing key keeps its place in the order.
    this.lines.set(id, new SelectedProduct(product, quantity, lineTotal(product.price, quantity)));
  }

  /** Everything the server would be sent, in one comparable text. */
  signature(): string {
    return JSON.stringify([
      [...this.lines.values()].map((l) => [l.product.id, l.product.price, l.quantity, l.total]),
      this.customer && [this.customer.name, this.customer.mobileNumber],
      this.discountType,
      this.flatDiscountAmount,
      this.discountPercentage,
      this.paymentMethod,
      this.savedCustomer?.id ?? null,
      this.onCredit,
      this.amountPaid,
      this.confirmOverLimit,
    ]);
  }

  /** The draft as the server is sent it; the lines are copied once, for the body and the invoice alike. */
  submission(): DraftSubmission {
    const customer = this.customer ?? new CustomerInfo('', '');
    const subtotal = this.subtotal;
    const discount = this.discount;
    const items = [...this.lines.values()].map(
      (line) =>
        new InvoiceItem({
          productId: line.product.id!,
          productName: line.product.name,
          price: line.product.price,
          quantity: line.quantity,
          unit: line.product.unit,
          total: line.total,
          cost: line.product.cost,
        }),
    );
    const body: InvoiceRequestBody = {
      items: items.map((item) => item.toJson()),
      customerInfo: { name: customer.name, mobileNumber: customer.mobileNumber },
      totalAmount: invoiceTotal(subtotal, discount),
      paymentMethod: this.paymentMethod,
      discountAmount: discount,
      discountType: this.discountType,
      // The percentage as typed, so a reopened invoice shows it rather than one worked back from paise.
      ...(this.discountType === DiscountType.percentage ? { discountPercentage: this.discountPercentage } : {}),
    };
    const saved = this.savedCustomer;
    let credit: CreditSummary | null = null;
    if (saved !== null) {
      body.customerId = saved.id;
      const due = this.creditPaise;
      if (due > 0) {
        body.paymentMethod = 'credit';
        if (this.amountPaid > 0) body.amountPaid = this.amountPaid;
        if (this.confirmOverLimit) body.confirmOverLimit = true;
      }
      const previous = rupeesToPaise(saved.balance);
      credit = {
        customerId: saved.id,
        amountPaid: paiseToRupees(rupeesToPaise(body.totalAmount) - due),
        dueOnBill: paiseToRupees(due),
        previousBalance: saved.balance,
        newBalance: paiseToRupees(previous + due),
        asOf: saved.balanceAt,
      };
    }
    return {
      items,
      body,
      customer,
      subtotal,
      discount,
      discountType: this.discountType,
      discountPercentage: this.discountPercentage,
      paymentMethod: this.paymentMethod,
      credit,
    };
  }

  snapshot(): StoredDraft {
    return {
      idempotencyKey: this.idempotencyKey,
      lines: [...this.lines.values()].map((l) => ({ product: l.product.toJson(), quantity: l.quantity, total: l.total })),
      customer: this.customer && this.customer.toJson(),
      flatDiscountAmount: this.flatDiscountAmount,
      discountType: this.discountType,
      discountPercentage: this.discountPercentage,
      paymentMethod: this.paymentMethod,
      correcting: this.correcting,
      savedCustomer: this.savedCustomer,
      onCredit: this.onCredit,
      amountPaid: this.amountPaid,
      confirmOverLimit: this.confirmOverLimit,
    };
  }

  restore(stored: StoredDraft): void {
    this.lines = new Map();
    for (const line of stored.lines) {
      const product = Product.fromJson(line.product);
      if (product.id) this.lines.set(product.id, new SelectedProduct(product, line.quantity, line.total));
    }
    this.customer = stored.customer && new CustomerInfo(stored.customer.name, stored.customer.mobileNumber);
    this.flatDiscountAmount = stored.flatDiscountAmount;
    this.discountType = stored.discountType;
    this.discountPercentage = stored.discountPercentage;
    this.paymentMethod = stored.paymentMethod;
    this.idempotencyKey = stored.idempotencyKey;
    this.correcting = stored.correcting;
    this.savedCustomer = stored.savedCustomer ?? null;
    this.onCredit = stored.onCredit ?? false;
    this.amountPaid = stored.amountPaid ?? 0;
    this.confirmOverLimit = stored.confirmOverLimit ?? false;
  }

  reset(): void {
    this.lines = new Map();
    this.customer = null;
    this.flatDiscountAmount = 0;
    this.discountPercentage = 0;
    this.discountType = DiscountType.flat;
    this.paymentMethod = PaymentMethod.cash;
    this.idempotencyKey = newIdempotencyKey();
    this.correcting = null;
    this.savedCustomer = null;
    this.onCredit = false;
    this.amountPaid = 0;
    this.confirmOverLimit = false;
  }
}

/** The invoice a submitted draft became: numbered by the server, or waiting on the phone under a provisional reference. */
export function invoiceOf(
  sent: DraftSubmission,
  numbering: { invoiceNumber: string; invoiceDate: DateTime; provisionalReference?: string; gst?: InvoiceGst | null },
): Invoice {
  const now = numbering.provisionalReference ? numbering.invoiceDate : DateTime.now();
  return new Invoice({
    invoiceNumber: numbering.invoiceNumber,
    invoiceDate: numbering.invoiceDate,
    customer: sent.customer,
    items: sent.items,
    subtotal: sent.subtotal,
    discountAmount: sent.discount,
    discountType: sent.discountType,
    discountPercentage: sent.discountPercentage,
    // With tax added to the prices, the total is what the server worked out.
    totalAmount: numbering.gst
      ? roundToPaise(numbering.gst.taxableValue + numbering.gst.totalTax)
      : invoiceTotal(sent.subtotal, sent.discount),
    paymentMethod: sent.paymentMethod,
    paymentStatus: PaymentStatus.completed,
    createdAt: now,
    updatedAt: now,
    credit: sent.credit,
    gst: numbering.gst ?? null,
    ...(numbering.provisionalReference ? { provisionalReference: numbering.provisionalReference } : {}),
  });
}

/** A submitted draft kept on the phone to be sent later, and the provisional invoice it answers as. */
export function waitingSale(
  key: string,
  userId: string,
  sent: DraftSubmission,
  draft: StoredDraft,
): { sale: QueuedSale; invoice: Invoice } {
  const now = DateTime.now();
  const reference = provisionalReference(key);
  const invoice = invoiceOf(sent, { invoiceNumber: reference, invoiceDate: now, provisionalReference: reference });
  const moment = new Date(now.millisecondsSinceEpoch);
  const sale: QueuedSale = {
    id: key,
    userId,
    soldAt: moment.toISOString(),
    body: sent.body,
    invoice: invoice.toStored(),
    draft,
    status: 'pending',
    reason: null,
    order: queueOrder(moment),
  };
  return { sale, invoice };
}
