import fs from 'node:fs';
import path from 'node:path';
import { copySqliteDatabase } from './sqlite_copy.js';

const COPY_NAME = /^kivora-(\d{4}-\d{2}-\d{2})\.sqlite$/;
const HOUR = 60 * 60 * 1000;

export interface DailyCopiesLog {
  info(message: string): void;
  error(message: string): void;
}

/**
 * One copy of the SQLite database a day in a folder of its own, named by its UTC day, the newest
 * `keep` kept. Whether today's is made is read from the folder, checked at start and every hour.
 */
export class DailyCopies {
  private _timer: NodeJS.Timeout | null = null;
  private _running: Promise<string | null> | null = null;

  constructor(
    private readonly _database: string,
    private readonly _dir: string,
    private readonly _keep: number,
    private readonly _now: () => Date,
    private readonly _log: DailyCopiesLog,
  ) {}

  start(): void {
    this._timer = setInterval(() => void this.copyIfDue(), HOUR);
    this._timer.unref();
    void this.copyIfDue();
  }

  /** Makes today's copy unless it is there, then removes the oldest beyond `keep`; answers the new copy's path. */
  copyIfDue(): Promise<string | null> {
    this._running ??= this._copyIfDue().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  async close(): Promise<void> {
    if (this._timer) clearInterval(this._timer);
    await this._running;
  }

  private async _copyIfDue(): Promise<string | null> {
    const file = path.join(this._dir, `kivora-${this._now().toISOString().slice(0, 10)}.sqlite`);
    let made: string | null = null;
    try {
      if (!fs.existsSync(file)) {
        await copySqliteDatabase(this._database, file);
        this._log.info(`Daily copy of the database written to ${file}`);
        made = file;
      }
      this._prune();
    } catch (error) {
      this._log.error(`The daily copy of the database to ${file} failed: ${(error as Error).message}`);
    }
    return made;
  }

  private _prune(): void {
    const copies = fs
      .readdirSync(this._dir)
      .filter((name) => COPY_NAME.test(name))
      .sort()
      .reverse();
    for (const old of copies.slice(this._keep)) fs.rmSync(path.join(this._dir, old), { force: true });
  }
}
