/*
 * Lets a shop's owner download a backup, see when one was last made or restored, and restore one
 * from a file. All three routes pass the owner check first and work on the shopId of the caller,
 * never on one taken from the request. The restore route sits in its own plugin scope, because it
 * needs a parser that hands over the gzip body as raw bytes.
 */
import type { FastifyInstance } from 'fastify';
import { findBusinessByUser } from '../accounts/accounts_repository.js';
import { backupRecordOf, recordBackupMade } from '../backup/backup_records.js';
import { makeShopBackup } from '../backup/make_backup.js';
import { restoreShop } from '../backup/restore_backup.js';
import { REPLAYED_HEADER, readIdempotencyKey } from '../invoices/idempotency.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { badRequest } from '../lib/http_error.js';
import { caller } from '../plugins/authenticate.js';

/** Largest backup file a restore takes. */
const RESTORE_BODY_LIMIT = 100 * 1024 * 1024;

/**
 * The counts under restored may have any names, but each must be an integer; the handler adds them
 * up for its message.
 */
const restoredSchema = envelopeSchema({
  type: 'object',
  properties: {
    restored: { type: 'object', additionalProperties: { type: 'integer' } },
    staffToInvite: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          full_name: { type: 'string' },
          email: { type: 'string' },
          role: { type: 'string' },
          discount_limit_percent: { type: 'integer' },
        },
      },
    },
    backupCreatedAt: { type: 'string' },
    appVersion: { type: 'string' },
  },
});

const statusSchema = envelopeSchema({
  type: 'object',
  properties: {
    lastBackupAt: { type: ['string', 'null'] },
    restoredAt: { type: ['string', 'null'] },
    // Since when the shop has had anything to lose: its registration; null while there is none.
    shopSince: { type: ['string', 'null'] },
  },
});

export default async function backupRoutes(app: FastifyInstance) {
  // Spread into each route's options, so a route added here needs it too in order to be limited to
  // owners.
  const owner = { preHandler: app.requireShopOwner };

  app.get(
    '/backup',
    { ...owner, schema: { querystring: { type: 'object', properties: {} } } },
    async (request, reply) => {
      const { shopId } = caller(request);
      // One moment serves the backup, its record and the file name. The name uses the UTC date:
      // 2024-03-05T23:30:00.000Z gives 2024-03-05.
      const now = app.now();
      const file = await makeShopBackup(app.db, app.dbEngine, shopId, now);
      // Recorded only once the file has been built, so a failed backup does not move the last
      // backup time. It does not show that the download was completed.
      await recordBackupMade(app.db, shopId, now.toISOString());
      return reply
        .header('Content-Type', 'application/gzip')
        .header(
          'Content-Disposition',
          `attachment; filename="kivora-backup-${now.toISOString().slice(0, 10)}.jsonl.gz"`,
        )
        .send(file);
    },
  );

  app.get('/backup/status', { ...owner, schema: { response: { 200: statusSchema } } }, async (request) => {
    const { shopId } = caller(request);
    const [record, business] = await Promise.all([backupRecordOf(app.db, shopId), findBusinessByUser(app.db, shopId)]);
    return ok({
      lastBackupAt: record?.last_backup_at ?? null,
      restoredAt: record?.restored_at ?? null,
      shopSince: business?.created_at ?? null,
    });
  });

  // The file as it is, with its own content type; it is checked whole before anything is written.
  await app.register(async (scope) => {
    const asBuffer = { parseAs: 'buffer', bodyLimit: RESTORE_BODY_LIMIT } as const;
    // A content type parser added inside a registered scope applies to that scope alone, so other
    // routes do not start accepting gzip bodies.
    scope.addContentTypeParser(['application/gzip', 'application/x-gzip'], asBuffer, (_request, body, done) =>
      done(null, body),
    );
    scope.post<{ Body: Buffer }>(
      '/restore',
      {
        ...owner,
        config: { fileBody: true },
        bodyLimit: RESTORE_BODY_LIMIT,
        schema: { response: { 200: restoredSchema } },
      },
      async (request, reply) => {
        const { shopId } = caller(request);
        // A body sent under another content type, such as JSON, does not arrive as a Buffer and is
        // refused here, as is an empty file.
        if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
          throw badRequest('Send the backup file as the body, with Content-Type: application/gzip', 'backup_missing');
        }
        const key = readIdempotencyKey(request.headers['idempotency-key']);
        const { answer, replayed } = await restoreShop(
          app.db,
          app.dbEngine,
          shopId,
          request.body,
          key,
          app.now(),
          app.config.shopTimeZone,
        );
        if (replayed) reply.header(REPLAYED_HEADER, 'true');
        // Counts of 2 and 3 give "5 records", while a total of 1 gives "1 record".
        const rows = Object.values(answer.restored).reduce((sum, n) => sum + n, 0);
        return ok(answer, `Backup restored: ${rows} ${rows === 1 ? 'record' : 'records'}`);
      },
    );
  });
}
