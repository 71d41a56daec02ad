import { PerUserSlot } from '../../platform/device_db';
import type { SavedCustomer } from '../customers';
import type { DiscountType, PaymentMethod } from './invoice_model';

export type { SavedCustomer };

/** The invoice being written, as kept on the phone so a reload or a closed tab loses nothing. */
export interface StoredDraft {
  idempotencyKey: string;
  lines: Array<{ product: Record<string, unknown>; quantity: number; total: number }>;
  customer: { name: string; mobileNumber: string } | null;
  flatDiscountAmount: number;
  discountType: DiscountType;
  discountPercentage: number;
  paymentMethod: PaymentMethod;
  /** The queued sale this draft corrects, taken out of the outbox once the draft is sent or queued. */
  correcting: string | null;
  /** Drafts kept before sales on credit have none of these. */
  savedCustomer?: SavedCustomer | null;
  onCredit?: boolean;
  amountPaid?: number;
  confirmOverLimit?: boolean;
}

/** One draft per user. */
export const draftStore = new PerUserSlot<StoredDraft>('drafts');
