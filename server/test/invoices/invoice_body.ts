/*
 * Builds the body of an invoice request from products and quantities, copying names, prices and
 * units from the products so that line totals and the overall total agree.
 */
import type { ProductJson } from '../../src/products/product_json.js';

export interface Line {
  product: ProductJson;
  quantity: number;
}

/** A body as the app sends it for these lines and this discount. */
export function invoiceBody(lines: Line[], discount: { type: 'flat' | 'percentage'; amount: number } = { type: 'flat', amount: 0 }) {
  const items = lines.map(({ product, quantity }) => ({
    productId: product._id,
    productName: product.name,
    price: product.price,
    quantity,
    unit: product.unit,
    total: product.price * quantity,
  }));
  const subtotal = items.reduce((s, i) => s + i.total, 0);
  // The discount comes off as money whatever its type: 270 with 10 gives 260.
  return {
    items,
    customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
    totalAmount: subtotal - discount.amount,
    paymentMethod: 'online',
    discountAmount: discount.amount,
    discountType: discount.type,
  };
}
