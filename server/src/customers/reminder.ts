import { reminderUpiLink } from '@kivora/rules';
import type { Db } from '../db/schema.js';
import { badRequest } from '../lib/http_error.js';
import { customerJson } from './customer_json.js';
import { CUSTOMER_NOT_FOUND } from './customers.js';
import { findCustomer, setLastReminder } from './customers_repository.js';

/**
 * Notes that a reminder goes out now and answers what it carries: the amount due and the UPI
 * link to pay it (null while the shop has no UPI ID). The app words the message in the shop's
 * language and lets the owner edit it before sending.
 */
export async function sendReminder(db: Db, userId: string, customerId: string, now: Date) {
  const customer = await findCustomer(db, userId, customerId);
  if (!customer) throw CUSTOMER_NOT_FOUND();
  const due = Number(customer.balance);
  if (due <= 0) throw badRequest('This customer owes nothing', 'customer_owes_nothing');
  const shop = await db
    .selectFrom('businesses')
    .select(['name', 'upi_id'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const updated = (await setLastReminder(db, userId, customerId, now.toISOString())) ?? customer;
  return {
    customer: customerJson(updated),
    reminder: {
      amountDue: due / 100,
      shopName: shop?.name ?? null,
      upiLink: shop?.upi_id ? reminderUpiLink({ upiId: shop.upi_id, name: shop.name }, customer.name, due) : null,
    },
  };
}
