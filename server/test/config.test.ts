/*
 * Calls loadConfig with plain objects in place of the process environment, so each case states all
 * the settings it depends on. The cases cover defaults, paths resolved against INIT_CWD, and
 * refusals by a thrown ConfigError.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

describe('loadConfig', () => {
  it('takes the defaults of a fresh machine', () => {
    const config = loadConfig({ INIT_CWD: '/srv/kivora' });
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/kivora/data',
      databaseUrl: null,
      jwtSecret: null,
      smtpUrl: null,
      logLevel: 'info',
      otpTtlSeconds: 600,
      shopTimeZone: 'Asia/Kolkata',
    });
  });

  // A relative path is joined to INIT_CWD, so shop-data becomes /srv/kivora/shop-data, while an
  // absolute path stands as given and INIT_CWD plays no part.
  it.each([
    [{ DATA_DIR: 'shop-data', INIT_CWD: '/srv/kivora' }, '/srv/kivora/shop-data'],
    [{ DATA_DIR: '/var/lib/kivora', INIT_CWD: '/srv/kivora' }, '/var/lib/kivora'],
  ])('resolves DATA_DIR %o against the folder npm was started in', (env, expected) => {
    expect(loadConfig(env).dataDir).toBe(expected);
  });

  it('names every bad setting in one message', () => {
    const env = {
      PORT: '80a',
      DATABASE_URL: 'mysql://x',
      JWT_SECRET: 'short',
      SMTP_URL: 'http://mail',
      LOG_LEVEL: 'loud',
      SHOP_TIME_ZONE: 'Mars/Base',
      OTP_TTL_SECONDS: '5',
      BACKUP_KEEP: '0',
    };
    // Starts empty so that the test also fails when loadConfig throws nothing: no setting name is
    // found in an empty message.
    let message = '';
    try {
      loadConfig(env);
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      message = (error as Error).message;
    }
    // Each key of env holds a bad value, so a check that stopped at the first one would leave the
    // other names out. A setting added to env is covered by this loop at once.
    for (const name of Object.keys(env)) expect(message).toContain(name);
  });

  it('takes BACKUP_DIR against the folder npm was started in, keeping 7 copies unless told', () => {
    expect(loadConfig({ INIT_CWD: '/srv/kivora' })).toMatchObject({ backupDir: null, backupKeep: 7 });
    expect(loadConfig({ INIT_CWD: '/srv/kivora', BACKUP_DIR: 'copies', BACKUP_KEEP: '30' })).toMatchObject({
      backupDir: '/srv/kivora/copies',
      backupKeep: 30,
    });
  });

  it('refuses BACKUP_DIR on PostgreSQL, where copies are the job of pg_dump', () => {
    expect(() => loadConfig({ BACKUP_DIR: '/var/backups/kivora', DATABASE_URL: 'postgres://db/kivora' })).toThrow(
      /BACKUP_DIR copies the SQLite database only: on PostgreSQL make copies with pg_dump/,
    );
  });
});
