import type { PreferenceStore } from '../../platform/preference_store';
import { ThermalPrinterPort, type ReceiptJob, type ReceiptTexts, type ThermalPrintOutcome } from '../invoicing';
import type { PaperWidth } from './paper';
import { offeredKinds, type ConnectionKind, type DeviceApis } from './printer_connection';
import { ReceiptPrinter, type PrinterSetup, type PrintJobOutcome } from './receipt_printer';

type Progress = (written: number, total: number) => void;

function outcomeOf(outcome: PrintJobOutcome): ThermalPrintOutcome {
  if (outcome.kind === 'printed') return { kind: 'printed' };
  if (outcome.kind === 'needsPairing') return { kind: 'needsTap' };
  return { kind: 'failed', error: outcome.error };
}

/**
 * The shop's receipt printer on this phone, one for the whole app: the profile's set-up and every
 * PRINT share it, and with it the open connection. The encoder and the drawing of Indic lines load
 * with the first job, never with the app.
 */
export class ShopPrinter extends ThermalPrinterPort {
  private readonly _printer: ReceiptPrinter;

  constructor(
    private readonly _apis: DeviceApis,
    preferences: PreferenceStore,
  ) {
    super();
    this._printer = new ReceiptPrinter(_apis, preferences);
  }

  /** The connection kinds this browser offers; none on iOS. */
  get kinds(): ConnectionKind[] {
    return offeredKinds(this._apis);
  }

  get setup(): PrinterSetup | null {
    return this._printer.setup;
  }

  get isSetUp(): boolean {
    const setup = this.setup;
    return setup !== null && this.kinds.includes(setup.identity.kind);
  }

  async pair(kind: ConnectionKind, paper: PaperWidth): Promise<PrinterSetup> {
    try {
      return await this._printer.pair(kind, paper);
    } finally {
      this.notifyListeners();
    }
  }

  async setPaper(paper: PaperWidth): Promise<void> {
    await this._printer.setPaper(paper);
    this.notifyListeners();
  }

  async forget(): Promise<void> {
    await this._printer.forget();
    this.notifyListeners();
  }

  async printReceipt(job: ReceiptJob, texts: ReceiptTexts, onProgress: Progress): Promise<ThermalPrintOutcome> {
    const setup = this.setup;
    if (!setup) return { kind: 'needsTap' };
    const { receiptBytes } = await import('./escpos_jobs');
    return outcomeOf(await this._printer.print(await receiptBytes(job, texts, setup.paper), onProgress));
  }

  async printTestPage(title: string, onProgress: Progress): Promise<ThermalPrintOutcome> {
    const setup = this.setup;
    if (!setup) return { kind: 'needsTap' };
    const { testPageBytes } = await import('./escpos_jobs');
    return outcomeOf(await this._printer.print(await testPageBytes(title, setup.paper), onProgress));
  }

  async reconnect(): Promise<void> {
    const setup = this.setup;
    if (!setup) throw new Error('No printer is set up on this phone');
    await this.pair(setup.identity.kind, setup.paper);
  }
}
