import { DiscountType, lineTotal, PaymentMethod, type InvoiceItemBody } from '@kivora/rules';
import { DateTime } from '../../core/date_time';
import { doubleToString } from '../../core/format';
import type { Product } from '../catalogue';
import type { InvoiceGst } from './invoice_gst';

export { DiscountType, PaymentMethod };

/** Every invoice the app creates is completed. */
export const PaymentStatus = {
  completed: 'completed',
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];

/** The customer of one invoice. */
export class CustomerInfo {
  constructor(
    readonly name: string,
    readonly mobileNumber: string,
  ) {}

  toJson(): { name: string; mobileNumber: string } {
    return { name: this.name, mobileNumber: this.mobileNumber };
  }

  /** The name shown and printed: a sale without one is to a walk-in customer. */
  shownName(walkIn: string): string {
    return this.name.trim() === '' ? walkIn : this.name;
  }

  get hasMobile(): boolean {
    return this.mobileNumber.trim() !== '';
  }
}

/**
 * A sale to a saved customer with part or all of it on their khata: what was paid at the counter,
 * what this bill leaves due, and the customer's balance before and after. `asOf` is set when the
 * balances were worked out on the phone from the balance last read (the sale waits to be sent).
 */
export interface CreditSummary {
  customerId: string;
  amountPaid: number;
  dueOnBill: number;
  previousBalance: number;
  newBalance: number;
  asOf: string | null;
}

export type InvoiceItemJson = InvoiceItemBody;

/** One line of a created invoice: a copy of a draft line and its product, taken at submission. */
export class InvoiceItem {
  readonly productId: string;
  readonly productName: string;
  readonly price: number;
  readonly quantity: number;
  readonly unit: string;
  readonly total: number;
  /**
   * The product's cost price as the draft line held it, kept on the device
   * only, so the month's investment stays right after the catalogue list
   * has been reloaded without this product. Never sent or stored as JSON.
   */
  readonly cost: number | null;

  constructor(fields: InvoiceItemJson & { cost?: number | null }) {
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.price = fields.price;
    this.quantity = fields.quantity;
    this.unit = fields.unit;
    this.total = fields.total;
    this.cost = fields.cost ?? null;
  }

  toJson(): InvoiceItemJson {
    return {
      productId: this.productId,
      productName: this.productName,
      price: this.price,
      quantity: this.quantity,
      unit: this.unit,
      total: this.total,
    };
  }
}

export interface InvoiceFields {
  invoiceNumber: string;
  invoiceDate: DateTime;
  customer: CustomerInfo;
  items: readonly InvoiceItem[];
  subtotal: number;
  discountAmount: number;
  discountType: DiscountType;
  discountPercentage: number;
  totalAmount: number;
  paymentMethod: PaymentMethod;
  paymentStatus: PaymentStatus;
  createdAt: DateTime;
  updatedAt: DateTime;
  /** Set while the sale waits on the phone to be sent; `invoiceNumber` then holds this reference. */
  provisionalReference?: string | null;
  credit?: CreditSummary | null;
  /** The tax the server worked out for a GST-registered shop; null otherwise and while provisional. */
  gst?: InvoiceGst | null;
}

export interface InvoiceJson {
  invoiceNumber: string;
  invoiceDate: string;
  customer: { name: string; mobileNumber: string };
  items: InvoiceItemJson[];
  subtotal: number;
  discountAmount: number;
  discountType: DiscountType;
  discountPercentage: number;
  totalAmount: number;
  paymentMethod: PaymentMethod;
  paymentStatus: PaymentStatus;
  createdAt: string;
  updatedAt: string;
  credit?: CreditSummary | null;
}

/** A created invoice, or a sale kept on the phone until the server numbers it. Immutable once built. */
export class Invoice {
  readonly invoiceNumber: string;
  readonly invoiceDate: DateTime;
  readonly customer: CustomerInfo;
  readonly items: readonly InvoiceItem[];
  readonly subtotal: number;
  readonly discountAmount: number;
  readonly discountType: DiscountType;
  readonly discountPercentage: number;
  readonly totalAmount: number;
  readonly paymentMethod: PaymentMethod;
  readonly paymentStatus: PaymentStatus;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly provisionalReference: string | null;
  readonly credit: CreditSummary | null;
  readonly gst: InvoiceGst | null;

  constructor(fields: InvoiceFields) {
    this.invoiceNumber = fields.invoiceNumber;
    this.invoiceDate = fields.invoiceDate;
    this.customer = fields.customer;
    this.items = Object.freeze([...fields.items]);
    this.subtotal = fields.subtotal;
    this.discountAmount = fields.discountAmount;
    this.discountType = fields.discountType;
    this.discountPercentage = fields.discountPercentage;
    this.totalAmount = fields.totalAmount;
    this.paymentMethod = fields.paymentMethod;
    this.paymentStatus = fields.paymentStatus;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.provisionalReference = fields.provisionalReference ?? null;
    this.credit = fields.credit ?? null;
    this.gst = fields.gst ?? null;
  }

  /** True while the sale waits on the phone and has no invoice number yet. */
  get isProvisional(): boolean {
    return this.provisionalReference !== null;
  }

  /**
   * The number as printed and sent: a sale still waiting on the phone shows
   * its reference marked as provisional, so nobody takes it for a number.
   */
  get displayNumber(): string {
    return this.provisionalReference === null ? this.invoiceNumber : `${this.provisionalReference} (provisional)`;
  }

  /** The same sale with what the server answered: its number, date and tax. */
  numbered(invoiceNumber: string, invoiceDate: DateTime, gst: InvoiceGst | null = null): Invoice {
    return new Invoice({ ...this, items: this.items, invoiceNumber, invoiceDate, provisionalReference: null, gst });
  }

  /** Reads what `toStored` wrote, for sales kept on the phone. */
  static fromStored(json: StoredInvoice): Invoice {
    return new Invoice({
      invoiceNumber: json.invoiceNumber,
      invoiceDate: DateTime.parse(json.invoiceDate),
      customer: new CustomerInfo(json.customer.name, json.customer.mobileNumber),
      items: json.items.map((item) => new InvoiceItem(item)),
      subtotal: json.subtotal,
      discountAmount: json.discountAmount,
      discountType: json.discountType,
      discountPercentage: json.discountPercentage,
      totalAmount: json.totalAmount,
      paymentMethod: json.paymentMethod,
      paymentStatus: json.paymentStatus,
      createdAt: DateTime.parse(json.createdAt),
      updatedAt: DateTime.parse(json.updatedAt),
      provisionalReference: json.provisionalReference,
      credit: json.credit ?? null,
    });
  }

  /** Everything, the cost prices of the lines and the provisional reference included. */
  toStored(): StoredInvoice {
    return {
      ...this.toJson(),
      items: this.items.map((item) => ({ ...item.toJson(), cost: item.cost })),
      provisionalReference: this.provisionalReference,
    };
  }

  toJson(): InvoiceJson {
    return {
      invoiceNumber: this.invoiceNumber,
      invoiceDate: this.invoiceDate.toIso8601String(),
      customer: this.customer.toJson(),
      items: this.items.map((item) => item.toJson()),
      subtotal: this.subtotal,
      discountAmount: this.discountAmount,
      discountType: this.discountType,
      discountPercentage: this.discountPercentage,
      totalAmount: this.totalAmount,
      paymentMethod: this.paymentMethod,
      paymentStatus: this.paymentStatus,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      ...(this.credit ? { credit: this.credit } : {}),
    };
  }
}

export interface StoredInvoice extends Omit<InvoiceJson, 'items'> {
  items: Array<InvoiceItemJson & { cost: number | null }>;
  provisionalReference: string | null;
}

/** One line of the draft. Its total is fixed when the line is made. */
export class SelectedProduct {
  readonly total: number;

  constructor(
    readonly product: Product,
    readonly quantity: number,
    total?: number,
  ) {
    this.total = total ?? lineTotal(product.price, quantity);
  }

  /** Equal when both lines name the same product id and quantity; the total is not compared. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof SelectedProduct && other.product.id === this.product.id && other.quantity === this.quantity;
  }

  get hashCode(): number {
    let hash = 17;
    const id = this.product.id ?? '';
    for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0;
    return (Math.imul(hash, 31) + (this.quantity | 0)) | 0;
  }

  toString(): string {
    return `SelectedProduct{product: ${this.product.name}, quantity: ${this.quantity}, total: ${doubleToString(this.total)}}`;
  }
}
