/*
 * Defines the request body of a return and turns an accepted body into the values the return works
 * with. The schema bounds shapes and sizes; readReturnInput then applies what it leaves open:
 * positive quantities in exact thousandths, one total per product and a trimmed reason. Neither
 * step looks at the invoice.
 */
import { REASON_MAX_LENGTH, toThousandths, REFUND_METHODS, type RefundMethod, type ReturnBody } from '@kivora/rules';
import { badRequest } from '../lib/http_error.js';

export const returnBodySchema = {
  type: 'object',
  required: ['lines', 'refundMethod'],
  properties: {
    lines: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      items: {
        type: 'object',
        required: ['productId', 'quantity'],
        properties: { productId: { type: 'string', minLength: 1, maxLength: 64 }, quantity: { type: 'number' } },
      },
    },
    refundMethod: { type: 'string', enum: REFUND_METHODS },
    reason: { type: 'string', maxLength: REASON_MAX_LENGTH + 50 },
    damaged: { type: 'boolean' },
  },
} as const;

export interface ReturnInput {
  /** Thousandths of each product's unit, in the order the products first appear in the request. */
  quantities: Map<string, number>;
  refundMethod: RefundMethod;
  reason: string;
  damaged: boolean;
}

export function readReturnInput(body: ReturnBody): ReturnInput {
  const quantities = new Map<string, number>();
  for (const line of body.lines) {
    // Whether a fraction fits is the unit's rule, checked against the invoice's line.
    const thousandths = toThousandths(line.quantity);
    if (thousandths === null || thousandths <= 0)
      throw badRequest(
        'Each returned quantity must be more than 0, with at most 3 decimal places',
        'return_quantity_invalid',
      );
    // A product named on several lines is added up, so it is later checked once against what is
    // left: 1.5 and 2 of one product become 1500 + 2000 = 3500.
    quantities.set(line.productId, (quantities.get(line.productId) ?? 0) + thousandths);
  }
  // Trimming comes before measuring, so spaces around the text do not count towards the limit; the
  // schema's 50 extra characters leave room for them.
  const reason = (body.reason ?? '').trim();
  if (reason.length > REASON_MAX_LENGTH)
    throw badRequest(`The reason cannot exceed ${REASON_MAX_LENGTH} characters`, 'reason_too_long');
  return { quantities, refundMethod: body.refundMethod, reason, damaged: body.damaged ?? false };
}
