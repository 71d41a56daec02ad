import net from 'node:net';
import path from 'node:path';

export interface AppConfig {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// URL switches the store to PostgreSQL; absent means SQLite under `dataDir`. */
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (tests use one per run); absent means the server's default. */
  databaseSchema: string | null;
  /** Absent: a random secret is created once under `dataDir`. */
  jwtSecret: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  logLevel: string;
  otpTtlSeconds: number;
  shopTimeZone: string;
  /** Folder of the built client; absent serves the API alone. */
  clientDir: string | null;
  /**
   * The proxies (a load balancer) whose X-Forwarded-For names the client: a number of hops, or
   * their addresses and ranges; null trusts none and takes the connection's address.
   */
  trustProxy: number | string[] | null;
  /** Folder for the daily copies of the SQLite database; null makes none. */
  backupDir: string | null;
  /** How many daily copies to keep, the newest. */
  backupKeep: number;
}

export class ConfigError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads and checks the settings; every problem is named in one message. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, defaults: Partial<AppConfig> = {}): AppConfig {
  const problems: string[] = [];
  const text = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : null;
  };
  const integer = (name: string, fallback: number, min: number, max: number) => {
    const raw = text(name);
    if (raw === null) return fallback;
    const n = Number(raw);
    if (!/^\d+$/.test(raw) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return n;
  };

  const port = integer('PORT', defaults.port ?? 8080, 0, 65535);
  const otpTtlSeconds = integer('OTP_TTL_SECONDS', defaults.otpTtlSeconds ?? 600, 30, 86400);
  const host = text('HOST') ?? defaults.host ?? '127.0.0.1';
  // npm runs workspace scripts inside the workspace folder; a relative DATA_DIR
  // means the folder the command was typed in, which npm passes as INIT_CWD.
  const baseDir = env.INIT_CWD?.trim() || process.cwd();
  const dataDir = path.resolve(baseDir, text('DATA_DIR') ?? defaults.dataDir ?? './data');

  const databaseUrl = text('DATABASE_URL') ?? defaults.databaseUrl ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// URL (leave it unset for SQLite)');
  }

  const jwtSecret = text('JWT_SECRET') ?? defaults.jwtSecret ?? null;
  if (jwtSecret !== null && jwtSecret.length < 32) problems.push('JWT_SECRET must be at least 32 characters long');

  const smtpUrl = text('SMTP_URL') ?? defaults.smtpUrl ?? null;
  if (smtpUrl !== null && !/^smtps?:\/\//.test(smtpUrl)) problems.push('SMTP_URL must be an smtp:// or smtps:// URL');

  const mailFrom = text('MAIL_FROM') ?? defaults.mailFrom ?? 'Kivora <no-reply@kivora.local>';

  const logLevel = text('LOG_LEVEL') ?? defaults.logLevel ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const shopTimeZone = text('SHOP_TIME_ZONE') ?? defaults.shopTimeZone ?? 'Asia/Kolkata';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: shopTimeZone });
  } catch {
    problems.push(`SHOP_TIME_ZONE "${shopTimeZone}" is not a known time zone`);
  }

  const trustProxyText = text('TRUST_PROXY');
  let trustProxy: number | string[] | null = defaults.trustProxy ?? null;
  if (trustProxyText !== null) {
    if (/^\d+$/.test(trustProxyText)) trustProxy = Number(trustProxyText);
    else {
      trustProxy = trustProxyText.split(',').map((part) => part.trim());
      const bad = trustProxy.find((part) => !isAddressOrRange(part));
      if (bad !== undefined) {
        problems.push(`TRUST_PROXY must be a number of proxies or a comma-separated list of addresses (got "${bad}")`);
      }
    }
  }

  const backupDirText = text('BACKUP_DIR');
  const backupDir = backupDirText === null ? (defaults.backupDir ?? null) : path.resolve(baseDir, backupDirText);
  const backupKeep = integer('BACKUP_KEEP', defaults.backupKeep ?? 7, 1, 3650);
  if (backupDir !== null && databaseUrl !== null) {
    problems.push('BACKUP_DIR copies the SQLite database only: on PostgreSQL make copies with pg_dump (see the README), and leave BACKUP_DIR unset');
  }

  if (problems.length > 0) throw new ConfigError(`Invalid settings:\n  - ${problems.join('\n  - ')}`);

  return {
    port,
    host,
    dataDir,
    databaseUrl,
    databaseSchema: defaults.databaseSchema ?? null,
    jwtSecret,
    smtpUrl,
    mailFrom,
    logLevel,
    otpTtlSeconds,
    shopTimeZone,
    clientDir: defaults.clientDir === undefined ? null : defaults.clientDir,
    trustProxy,
    backupDir,
    backupKeep,
  };
}

function isAddressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  if (rest.length > 0 || address === undefined || net.isIP(address) === 0) return false;
  if (bits === undefined) return true;
  return /^\d+$/.test(bits) && Number(bits) <= (net.isIPv4(address) ? 32 : 128);
}
