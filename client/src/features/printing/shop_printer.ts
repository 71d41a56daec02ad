import type { PreferenceStore } from '../../platform/preference_store';
import { ThermalPrinterPort, type ReceiptJob, type ReceiptTexts, type ThermalPrintOutcome } from '../invoicing';
import { offeredKinds, type ConnectionKind } from './connection_kinds';
import type { PaperWidth } from './paper';
import type { DeviceApis } from './printer_connection';
import { readSetup, SETUP_KEY, type PrinterSetup } from './printer_setup';
import type { PrintJobOutcome, ReceiptPrinter } from './receipt_printer';

type Progress = (written: number, total: number) => void;

function outcomeOf(outcome: PrintJobOutcome): ThermalPrintOutcome {
  if (outcome.kind === 'printed') return { kind: 'printed' };
  if (outcome.kind === 'needsPairing') return { kind: 'needsTap' };
  return { kind: 'failed', error: outcome.error };
}

/**
 * The shop's receipt printer on this phone, one for the whole app: the profile's set-up and every
 * PRINT share it, and with it the open connection. Whether one is set up is read from the phone;
 * the connections, the encoder and the drawing of Indic lines load with the first pairing or job,
 * never with the app.
 */
export class ShopPrinter extends ThermalPrinterPort {
  private _printer: Promise<ReceiptPrinter> | null = null;

  constructor(
    private readonly _apis: DeviceApis,
    private readonly _preferences: PreferenceStore,
  ) {
    super();
  }

  /** The connection kinds this browser offers; none on iOS. */
  get kinds(): ConnectionKind[] {
    return offeredKinds(this._apis);
  }

  get setup(): PrinterSetup | null {
    return readSetup(this._preferences.getString(SETUP_KEY));
  }

  get isSetUp(): boolean {
    const setup = this.setup;
    return setup !== null && this.kinds.includes(setup.identity.kind);
  }

  async pair(kind: ConnectionKind, paper: PaperWidth): Promise<PrinterSetup> {
    try {
      return await (await this._receiptPrinter()).pair(kind, paper);
    } finally {
      this.notifyListeners();
    }
  }

  async setPaper(paper: PaperWidth): Promise<void> {
    await (await this._receiptPrinter()).setPaper(paper);
    this.notifyListeners();
  }

  async forget(): Promise<void> {
    await (await this._receiptPrinter()).forget();
    this.notifyListeners();
  }

  async printReceipt(job: ReceiptJob, texts: ReceiptTexts, onProgress: Progress): Promise<ThermalPrintOutcome> {
    const setup = this.setup;
    if (!setup) return { kind: 'needsTap' };
    const [printer, { receiptBytes }] = await Promise.all([this._receiptPrinter(), import('./escpos_jobs')]);
    return outcomeOf(await printer.print(await receiptBytes(job, texts, setup.paper), onProgress));
  }

  async printTestPage(title: string, onProgress: Progress): Promise<ThermalPrintOutcome> {
    const setup = this.setup;
    if (!setup) return { kind: 'needsTap' };
    const [printer, { testPageBytes }] = await Promise.all([this._receiptPrinter(), import('./escpos_jobs')]);
    return outcomeOf(await printer.print(await testPageBytes(title, setup.paper), onProgress));
  }

  async reconnect(): Promise<void> {
    const setup = this.setup;
    if (!setup) throw new Error('No printer is set up on this phone');
    await this.pair(setup.identity.kind, setup.paper);
  }

  private _receiptPrinter(): Promise<ReceiptPrinter> {
    this._printer ??= import('./receipt_printer').then(({ ReceiptPrinter }) => new ReceiptPrinter(this._apis, this._preferences));
    // A load that failed (the connection dropped meanwhile) is tried again next time.
    this._printer.catch(() => (this._printer = null));
    return this._printer;
  }
}
