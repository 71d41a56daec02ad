/*
 * Wraps `app.inject` in helpers for customer, credit-sale, payment and ledger requests, so tests
 * share their paths, headers and defaults. The helpers go through `call`, which prefixes `/api`,
 * adds the user's headers and parses the answer. `saveCustomer` and `ledger` throw on an
 * unexpected status and return the data itself; `call`, `sellOnCredit` and `pay` hand back the
 * status, so a test can check a refusal.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ProductJson } from '../../src/products/product_json.js';
import type { TestUser } from '../helpers/users.js';
import { invoiceBody } from '../invoices/invoice_body.js';

/** Requests of the khata as the app makes them, answering status and body. */
export function khata(app: FastifyInstance) {
  const call = async (user: TestUser, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, key?: string) => {
    // `res.json()` throws on an answer that isn't JSON, so a test of a CSV route has to use
    // `app.inject` itself. Without a key the idempotency header is left out, which lets a test ask
    // for that refusal.
    const res = await app.inject({
      method,
      url: `/api${url}`,
      headers: { ...user.headers, ...(key ? { 'idempotency-key': key } : {}) },
      ...(payload ? { payload } : {}),
    });
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };
  return {
    call,
    async saveCustomer(user: TestUser, body: Record<string, unknown> = {}) {
      // `body` is spread last, so a test's own name or number replaces the default.
      const res = await call(user, 'POST', '/customers', { name: 'Asha Patel', mobileNumber: '9876543210', ...body });
      if (res.status !== 201) throw new Error(`customer not saved: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body.data.customer as { _id: string; balance: number };
    },
    /** A sale of `quantity` of `product` to the customer, `amountPaid` at the counter and the rest on credit. */
    sellOnCredit(
      user: TestUser,
      product: ProductJson,
      quantity: number,
      customerId: string,
      extra: Record<string, unknown> = {},
    ) {
      return call(
        user,
        'POST',
        '/invoices/create',
        { ...invoiceBody([{ product, quantity }]), paymentMethod: 'credit', customerId, ...extra },
        randomUUID(),
      );
    },
    // The default key is new on every call, so two calls are two payments; pass the same `key` to
    // repeat one.
    pay(user: TestUser, customerId: string, amount: number, key: string = randomUUID(), method = 'cash') {
      return call(user, 'POST', `/customers/${customerId}/payments`, { amount, method }, key);
    },
    async ledger(user: TestUser, customerId: string) {
      const res = await call(user, 'GET', `/customers/${customerId}/ledger`);
      if (res.status !== 200) throw new Error(`no ledger: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body.data as {
        balance: number;
        entries: Array<{
          kind: string;
          amount: number;
          balanceAfter: number;
          invoiceId: string | null;
          createdAt: string;
          overLimit: boolean;
        }>;
        ageing: Record<string, number>;
      };
    },
  };
}
