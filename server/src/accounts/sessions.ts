import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { UsersTable } from '../db/tables/accounts.js';

/**
 * Ends every session of the account signed until now, together with `changes` in the same
 * statement, and answers the new generation to sign the sessions that follow.
 */
export async function endAllSessions(db: Db, userId: string, changes: Updateable<UsersTable> = {}): Promise<number> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ ...changes, session_generation: eb('session_generation', '+', 1) }))
    .where('id', '=', userId)
    .returning('session_generation')
    .executeTakeFirstOrThrow();
  return Number(row.session_generation);
}

/** A new token for the account under its current session generation. */
export async function signSession(app: FastifyInstance, userId: string, generation: number): Promise<string> {
  return (await app.tokens.sign(userId, app.now(), generation)).token;
}
