/*
 * Checks at startup that the backup folder is usable, then ties the copying of the SQLite file to
 * the server's life: started once the app is ready, stopped when it closes. Without a backup
 * folder, or on another engine, it does nothing.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ConfigError } from '../config.js';
import { DailyCopies } from '../db/daily_copies.js';
import { sqliteFileIn } from '../db/sqlite_copy.js';

/** With BACKUP_DIR set, a copy of the SQLite database each day (the settings refuse it on PostgreSQL). */
async function dailyCopiesPlugin(app: FastifyInstance) {
  const { backupDir, backupKeep, dataDir } = app.config;
  if (backupDir === null || app.dbEngine !== 'sqlite') return;
  try {
    fs.mkdirSync(backupDir, { recursive: true, mode: 0o700 });
    // An existing folder passes `mkdirSync` even when it is read-only, so write access is checked
    // separately.
    fs.accessSync(backupDir, fs.constants.W_OK);
  } catch (error) {
    throw new ConfigError(`BACKUP_DIR ${backupDir} cannot be used: ${(error as Error).message}`);
  }
  const copies = new DailyCopies(sqliteFileIn(dataDir), backupDir, backupKeep, () => app.now(), {
    info: (message) => app.log.info(message),
    error: (message) => app.log.error(message),
  });
  app.addHook('onReady', async () => copies.start());
  app.addHook('onClose', async () => copies.close());
}

export default fp(dailyCopiesPlugin, { name: 'daily-copies', dependencies: ['database'] });
