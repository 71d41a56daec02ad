import type { PreferenceStore } from '../../platform/preference_store';
import { writeInChunks, type WriteOutcome } from './chunked_writer';
import type { PaperWidth } from './paper';
import { pairPrinter, reconnectPrinter, type ConnectionKind, type DeviceApis, type PrinterConnection } from './printer_connection';
import { readSetup, SETUP_KEY, type PrinterSetup } from './printer_setup';

export type { PrinterSetup } from './printer_setup';

export type PrintJobOutcome = WriteOutcome | { kind: 'needsPairing' };

/**
 * The shop's receipt printer: paired once, remembered on the phone, reconnected for each job;
 * a job is printed only when the connection took every byte.
 */
export class ReceiptPrinter {
  private _connection: PrinterConnection | null = null;

  constructor(
    private readonly _apis: DeviceApis,
    private readonly _preferences: PreferenceStore,
  ) {}

  get setup(): PrinterSetup | null {
    return readSetup(this._preferences.getString(SETUP_KEY));
  }

  /** Pairs with a printer through the browser's chooser and remembers it with its paper. */
  async pair(kind: ConnectionKind, paper: PaperWidth): Promise<PrinterSetup> {
    await this._drop();
    const { identity, connection } = await pairPrinter(this._apis, kind);
    this._connection = connection;
    const setup = { identity, paper };
    await this._preferences.setString(SETUP_KEY, JSON.stringify(setup));
    return setup;
  }

  async setPaper(paper: PaperWidth): Promise<void> {
    const setup = this.setup;
    if (setup) await this._preferences.setString(SETUP_KEY, JSON.stringify({ ...setup, paper }));
  }

  async forget(): Promise<void> {
    await this._drop();
    await this._preferences.remove(SETUP_KEY);
  }

  /** Sends a job; 'needsPairing' when the browser no longer grants the printer without a tap. */
  async print(bytes: Uint8Array, onProgress?: (written: number, total: number) => void): Promise<PrintJobOutcome> {
    const setup = this.setup;
    if (!setup) return { kind: 'needsPairing' };
    let connection = this._connection;
    try {
      connection ??= await reconnectPrinter(this._apis, setup.identity);
    } catch (error) {
      // Found but not opened (switched off, taken by another app): nothing was written.
      return { kind: 'failed', written: 0, total: bytes.length, error };
    }
    if (!connection) return { kind: 'needsPairing' };
    this._connection = connection;
    const outcome = await writeInChunks(bytes, connection.chunkSize, (chunk) => connection.write(chunk), onProgress);
    // A line that failed is opened afresh for the next job.
    if (outcome.kind === 'failed') await this._drop();
    return outcome;
  }

  private async _drop(): Promise<void> {
    const connection = this._connection;
    this._connection = null;
    await connection?.close().catch(() => undefined);
  }
}
