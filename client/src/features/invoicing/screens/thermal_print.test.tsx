// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { productListAnswer, renderScreen, setUpApp } from '../../../../test/invoice/harness';
import { makeInvoice } from '../../../../test/invoice/fixtures/sample_invoice';
import { ThermalPrinterPort, type ReceiptJob, type ThermalPrintOutcome } from '../thermal_printer_port';
import { InvoiceFinalScreen } from './invoice_final_screen';

afterEach(cleanup);

/** A printer port answering each job with the next outcome given, holding each job open until told. */
class ScriptedPort extends ThermalPrinterPort {
  /**
   * Filled as soon as a job arrives, before it is held, so a test can wait on its length.
   */
  jobs: ReceiptJob[] = [];
  reconnects = 0;
  /**
   * Ends the wait of the latest job. It is set in the same synchronous run that records the job,
   * so a test that has seen the job can call `finish` at once.
   */
  private _release: (() => void) | null = null;

  constructor(
    private readonly _outcomes: ThermalPrintOutcome[],
    public setUp = true,
  ) {
    super();
  }

  get isSetUp() {
    return this.setUp;
  }

  /**
   * Reports 0 of 200 bytes (0%), waits for `finish`, reports 100 of 200 (50%), then ends with the
   * next outcome.
   */
  async printReceipt(job: ReceiptJob, _texts: unknown, onProgress: (written: number, total: number) => void) {
    this.jobs.push(job);
    onProgress(0, 200);
    await new Promise<void>((resolve) => (this._release = resolve));
    onProgress(100, 200);
    // Outcomes are used up in order, and a job beyond the list counts as printed. That is why the
    // retry tests script just the first, unsuccessful outcome.
    return this._outcomes.shift() ?? { kind: 'printed' };
  }

  /**
   * Releases the job being held. Called before a second job has arrived it would resolve the old
   * promise again, which does nothing, so the tests wait for two jobs first.
   */
  finish() {
    this._release?.();
  }

  async reconnect() {
    this.reconnects += 1;
  }
}

/**
 * The port is registered before rendering, because the screen looks it up in the registry. The
 * fake device comes back too, for checking what went out as PDF.
 */
function open(port: ScriptedPort) {
  const app = setUpApp(() => productListAnswer([]));
  app.registry.register(ThermalPrinterPort, port);
  return { ...app, ...renderScreen(app.registry, <InvoiceFinalScreen invoice={makeInvoice()} />) };
}

/**
 * Waits for both the dialog and the job: the dialog's code is loaded lazily, so it can appear
 * after the job has reached the port. On return the job is held at 0%.
 */
async function printingStep(port: ScriptedPort) {
  const dialog = await screen.findByTestId('thermal-print-dialog');
  await within(dialog).findByText('Printing… 0%');
  await waitFor(() => expect(port.jobs.length).toBeGreaterThan(0));
  return dialog;
}

describe('PRINT on the shop printer', () => {
  it('prints the shown invoice on the printer set up, with progress, and no PDF', async () => {
    const port = new ScriptedPort([{ kind: 'printed' }]);
    const { device } = open(port);
    fireEvent.click(screen.getByRole('button', { name: 'PRINT' }));
    await printingStep(port);
    // The job is still held here, so success must not be announced yet.
    expect(screen.queryByText('Receipt printed')).toBeNull();
    port.finish();
    await screen.findByText('Receipt printed');
    expect(screen.queryByTestId('thermal-print-dialog')).toBeNull();
    expect(port.jobs.map((job) => job.invoice.invoiceNumber)).toEqual(['INV-0007']);
    expect(port.jobs[0]!.business?.businessName).toBe('Patel Stores');
    // The device records PDF prints; an empty list shows that the receipt went to the port alone.
    expect(device.printed).toEqual([]);
  });

  it('reports a job stopped on the way as a failure, and "Print again" sends the whole receipt again', async () => {
    const port = new ScriptedPort([{ kind: 'failed', error: new DOMException('GATT Server is disconnected.', 'NetworkError') }]);
    open(port);
    fireEvent.click(screen.getByRole('button', { name: 'PRINT' }));
    const dialog = await printingStep(port);
    port.finish();
    // The message carries the error's name as well as its text, and it appears in the dialog that
    // was showing progress.
    await within(dialog).findByText('The printer stopped before the end: NetworkError: GATT Server is disconnected.');
    expect(screen.queryByText('Receipt printed')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Print again' }));
    await waitFor(() => expect(port.jobs).toHaveLength(2));
    port.finish();
    await screen.findByText('Receipt printed');
    // `toBe` compares identity: the retry passes the very same job object, not a rebuilt or
    // shortened one.
    expect(port.jobs[1]).toBe(port.jobs[0]);
  });

  it('asks for a tap when the browser wants one to reach the printer, then prints', async () => {
    const port = new ScriptedPort([{ kind: 'needsTap' }]);
    open(port);
    fireEvent.click(screen.getByRole('button', { name: 'PRINT' }));
    const dialog = await printingStep(port);
    port.finish();
    await within(dialog).findByText('Tap Connect printer to reach the receipt printer again');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Connect printer' }));
    await waitFor(() => expect(port.jobs).toHaveLength(2));
    // One tap does both steps: it reconnects once, then sends the job again without another press
    // of PRINT.
    expect(port.reconnects).toBe(1);
    port.finish();
    await screen.findByText('Receipt printed');
  });

  it('keeps "Print as PDF" beside the printer, and from a failure', async () => {
    const port = new ScriptedPort([{ kind: 'failed', error: new Error('Paper out') }]);
    const { device } = open(port);
    fireEvent.click(screen.getByRole('button', { name: 'Print as PDF' }));
    await waitFor(() => expect(device.printed.map((p) => p.name)).toEqual(['Invoice_INV-0007']));
    // Choosing the PDF while a printer is set up must leave the printer untouched.
    expect(port.jobs).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'PRINT' }));
    const dialog = await printingStep(port);
    port.finish();
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Print as PDF' }));
    // The first PDF came from the button beside PRINT, the second from the failure dialog, so two
    // in total.
    await waitFor(() => expect(device.printed).toHaveLength(2));
  });

  it('prints the PDF, with no second button, when no printer is set up', async () => {
    // With `setUp` false the port is registered but reports no printer, and PRINT itself falls
    // back to the PDF.
    const port = new ScriptedPort([], false);
    const { device } = open(port);
    expect(screen.queryByRole('button', { name: 'Print as PDF' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'PRINT' }));
    await waitFor(() => expect(device.printed).toHaveLength(1));
    expect(port.jobs).toEqual([]);
  });
});
