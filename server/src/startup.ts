import type { AppConfig } from './config.js';
import { ConfigError } from './config.js';

export type StartupStage = 'open' | 'listen';

/**
 * One readable paragraph for a failure while starting: what went wrong and which setting to look
 * at, without a stack trace. `open` is building the app (data folder, database, keys), `listen`
 * is taking the address and port.
 */
export function startupFailureMessage(error: unknown, config: AppConfig, stage: StartupStage): string {
  if (error instanceof ConfigError) return error.message;
  const e = (error ?? {}) as NodeJS.ErrnoException;
  const reason = error instanceof Error ? error.message : String(error);
  const where = `${config.host}:${config.port}`;

  if (stage === 'listen') {
    switch (e.code) {
      case 'EADDRINUSE':
        return `Kivora could not start: port ${config.port} on ${config.host} is already in use. Stop the program using it or set PORT to a free port.`;
      case 'EACCES':
        return `Kivora could not start: not allowed to listen on ${where}. Set PORT to a port above 1023.`;
      case 'EADDRNOTAVAIL':
      case 'ENOTFOUND':
      case 'EAI_AGAIN':
        return `Kivora could not start: HOST "${config.host}" is not an address of this machine. Use 127.0.0.1, 0.0.0.0 or one of this machine's own addresses.`;
      default:
        return `Kivora could not start listening on ${where}: ${reason}`;
    }
  }

  if (typeof e.path === 'string') {
    return `Kivora could not start: DATA_DIR ${config.dataDir} cannot be used: ${reason}`;
  }
  if (config.databaseUrl) {
    // The URL itself holds a password, so only the driver's reason is shown.
    return `Kivora could not start: the PostgreSQL database of DATABASE_URL could not be opened: ${reason}`;
  }
  if (typeof e.code === 'string' && e.code.startsWith('SQLITE_')) {
    return `Kivora could not start: the SQLite database in DATA_DIR ${config.dataDir} could not be opened: ${reason}`;
  }
  return `Kivora could not start: ${reason}`;
}
