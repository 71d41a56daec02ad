/*
 * Tests the queue of unsent payments against an in-memory table and a scripted server, with no
 * real storage or network. The table filters by user and sorts by `order`, and the service records
 * each key it receives, so the test can check both what was sent and what is still kept. One long
 * case carries the same two payments through an unreachable server, a success and a refusal, and
 * each step depends on the state the step before it left.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import type { CustomersService } from '../customers';
import { PendingPayments, type QueuedPayment } from './pending_payments';

/** The phone's store of waiting payments, in memory. */
function memoryTable() {
  // Exposed to the test so it can check what is stored apart from what `PendingPayments` holds in
  // memory.
  const rows = new Map<string, { userId: string; order: string; entry: unknown }>();
  return {
    rows,
    async list(userId: string) {
      return [...rows.values()]
        .filter((r) => r.userId === userId)
        .sort((a, b) => (a.order < b.order ? -1 : 1))
        .map((r) => r.entry);
    },
    async put(id: string, userId: string, order: string, entry: unknown) {
      // Putting an id again replaces its row, which is how a refusal overwrites the waiting entry
      // instead of adding a second one.
      rows.set(id, { userId, order, entry });
    },
    async remove(id: string) {
      rows.delete(id);
    },
  };
}

/** A server that answers each payment as `answers` says, in turn, and notes the keys it was sent. */
function fakeService(answers: Array<'unreachable' | 'ok' | 'refused'>) {
  const keys: string[] = [];
  const service = {
    async receivePayment(_customerId: string, _body: unknown, key: string) {
      keys.push(key);
      // Uses up the caller's array; once it is empty, every further payment succeeds.
      const answer = answers.shift() ?? 'ok';
      if (answer === 'unreachable') throw new ApiException('Server unreachable', true);
      if (answer === 'refused') throw new ApiException('Customer not found', false, 404, 'customer_not_found');
      return {} as never;
    },
  };
  return { service: service as unknown as CustomersService, keys };
}

const payment = (id: string, at: string): Omit<QueuedPayment, 'userId' | 'refusal'> => ({
  id,
  customerId: 'c1',
  body: { amount: 50, method: 'cash' },
  receivedAt: at,
});

describe('payments kept on the phone', () => {
  it('sends each under its own key in the order received, keeps them while the server is out of reach, and keeps a refusal for the owner', async () => {
    const table = memoryTable();
    const { service, keys } = fakeService(['unreachable', 'ok', 'refused']);
    const waiting = new PendingPayments(service, table);
    await waiting.useAccount('u1');
    await waiting.enqueue(payment('k1', '2026-03-01T10:00:00Z'));
    await waiting.enqueue(payment('k2', '2026-03-01T10:05:00Z'));

    await waiting.sendPending();
    // The run stops at the unreachable k1, so k2 is not tried and both stay queued.
    expect(keys).toEqual(['k1']);
    expect(waiting.of('c1').map((p) => p.id)).toEqual(['k1', 'k2']);

    await waiting.sendPending();
    expect(keys).toEqual(['k1', 'k1', 'k2']);
    expect(waiting.of('c1')).toEqual([expect.objectContaining({ id: 'k2', refusal: 'Customer not found' })]);
    expect([...table.rows.keys()]).toEqual(['k2']);

    // A refused payment is not sent again by itself; the kept ones come back for the same user only.
    await waiting.sendPending();
    expect(keys).toHaveLength(3);
    const again = new PendingPayments(service, table);
    await again.useAccount('u2');
    expect(again.payments).toEqual([]);
    await again.useAccount('u1');
    expect(again.payments.map((p) => p.id)).toEqual(['k2']);
  });
});
