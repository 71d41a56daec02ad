import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, DbEngine } from '../db/schema.js';
import { writeTransaction } from '../db/write_transaction.js';
import { lockKey, replayOf } from '../invoices/idempotency.js';
import type { ProductInput } from './product_input.js';
import { insertProducts } from './products_repository.js';

export const IMPORT_KEY_REUSED_MESSAGE = 'This import was already made with a different file';

export interface ImportAnswer {
  imported: number;
  refused: [];
}

/** What a repeat of an import must match: the file as sent. */
export function fileFingerprint(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Writes the products of a checked file in one transaction, one millisecond apart in file order
 * so the catalogue lists them as the file does. With an idempotency key, a key already used answers
 * the first import's answer again and writes nothing.
 */
export async function importProducts(options: {
  db: Kysely<Database>;
  engine: DbEngine;
  owner: { userId: string; businessId: string | null };
  products: ProductInput[];
  idempotency: { key: string; fingerprint: string } | null;
  now: Date;
}): Promise<{ answer: ImportAnswer; replayed: boolean }> {
  const { db, engine, owner, products, idempotency, now } = options;
  return writeTransaction(db, engine, async (trx) => {
    if (idempotency) {
      await lockKey(trx, engine, owner.userId, idempotency.key, 'product-import');
      const stored = await trx
        .selectFrom('product_imports')
        .select(['request_fingerprint', 'first_answer'])
        .where('user_id', '=', owner.userId)
        .where('idempotency_key', '=', idempotency.key)
        .executeTakeFirst();
      if (stored) {
        const attempt = { fingerprint: stored.request_fingerprint, answer: stored.first_answer };
        return {
          answer: replayOf<ImportAnswer>(attempt, idempotency.fingerprint, IMPORT_KEY_REUSED_MESSAGE),
          replayed: true,
        };
      }
    }
    const start = now.getTime();
    await insertProducts(trx, owner, products, (i) => new Date(start + i).toISOString());
    const answer: ImportAnswer = { imported: products.length, refused: [] };
    if (idempotency) {
      await trx
        .insertInto('product_imports')
        .values({
          user_id: owner.userId,
          idempotency_key: idempotency.key,
          request_fingerprint: idempotency.fingerprint,
          first_answer: JSON.stringify(answer),
          created_at: now.toISOString(),
        })
        .execute();
    }
    return { answer, replayed: false };
  });
}
