import type { BrowserContext, Page } from 'playwright-core';

export type PrinterKind = 'usb' | 'bluetooth' | 'serial';

/** What the page's fake printers were sent, write by write, and the byte count after which the link drops. */
interface PrinterLog {
  writes: Array<{ kind: PrinterKind; bytes: number[] }>;
  dropAfter: number | null;
  sent: number;
}

/**
 * Runs in the page before the app: a receipt printer behind each of WebUSB, Web Bluetooth and Web
 * Serial, as the browser would hand it over once chosen, recording every write. With `dropAfter`
 * set, the link breaks once that many bytes went through (the printer switched off halfway).
 */
function installFakePrinters(): void {
  const log: PrinterLog = { writes: [], dropAfter: null, sent: 0 };
  (window as unknown as { __printerLog: PrinterLog }).__printerLog = log;
  const take = (kind: PrinterKind, data: BufferSource) => {
    const view = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data as ArrayBuffer);
    if (log.dropAfter !== null && log.sent + view.length > log.dropAfter) {
      throw new DOMException('The device was disconnected.', 'NetworkError');
    }
    log.sent += view.length;
    log.writes.push({ kind, bytes: [...view] });
  };

  const usbDevice = {
    vendorId: 0x0416,
    productId: 0x5011,
    serialNumber: 'TP-58-0001',
    configuration: {
      interfaces: [
        {
          interfaceNumber: 0,
          alternates: [
            {
              interfaceClass: 7,
              endpoints: [
                { direction: 'in', type: 'bulk', endpointNumber: 2, packetSize: 64 },
                { direction: 'out', type: 'bulk', endpointNumber: 1, packetSize: 64 },
              ],
            },
          ],
        },
      ],
    },
    open: async () => undefined,
    close: async () => undefined,
    selectConfiguration: async () => undefined,
    claimInterface: async () => undefined,
    transferOut: async (_endpoint: number, data: BufferSource) => {
      take('usb', data);
      return { status: 'ok', bytesWritten: data.byteLength };
    },
  };

  const characteristic = {
    properties: { write: true, writeWithoutResponse: true },
    writeValueWithResponse: async (data: BufferSource) => {
      // A characteristic takes at most 20 bytes a write unless the link was set up for more.
      if (data.byteLength > 20) throw new DOMException('Value is longer than 20 bytes.', 'InvalidModificationError');
      take('bluetooth', data);
    },
    writeValueWithoutResponse: async (data: BufferSource) => take('bluetooth', data),
  };
  const bleDevice = {
    id: 'ble-printer-1',
    name: 'MTP-II',
    gatt: {
      connected: false,
      connect: async () => ({
        getPrimaryServices: async () => [{ getCharacteristics: async () => [characteristic] }],
      }),
      disconnect: () => undefined,
    },
  };

  const port = {
    writable: null as WritableStream<Uint8Array> | null,
    getInfo: () => ({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }),
    open: async () => {
      port.writable = new WritableStream<Uint8Array>({ write: (chunk) => take('serial', chunk as BufferSource) });
    },
    close: async () => {
      port.writable = null;
    },
  };

  // A browser that no longer grants the devices chosen before (no lasting permission) hands over only what a tap chooses.
  const granted = <T,>(devices: T[]): T[] => (sessionStorage.getItem('fake-printers-forgotten') === 'yes' ? [] : devices);
  const define = (name: string, value: unknown) => Object.defineProperty(Navigator.prototype, name, { configurable: true, get: () => value });
  define('usb', { requestDevice: async () => usbDevice, getDevices: async () => granted([usbDevice]) });
  define('bluetooth', { requestDevice: async () => bleDevice, getDevices: async () => granted([bleDevice]) });
  define('serial', { requestPort: async () => port, getPorts: async () => granted([port]) });
}

export async function addFakePrinters(context: BrowserContext): Promise<void> {
  await context.addInitScript(installFakePrinters);
}

/** The writes recorded so far, and forgets them. */
export async function takeWrites(page: Page): Promise<Array<{ kind: PrinterKind; bytes: Uint8Array }>> {
  const writes = await page.evaluate(() => {
    const log = (window as unknown as { __printerLog: PrinterLog }).__printerLog;
    const taken = log.writes;
    log.writes = [];
    log.sent = 0;
    return taken;
  });
  return writes.map((w) => ({ kind: w.kind, bytes: Uint8Array.from(w.bytes) }));
}

/** From now on the link breaks once `bytes` more went through; null mends it. */
export async function dropLinkAfter(page: Page, bytes: number | null): Promise<void> {
  await page.evaluate((after) => {
    const log = (window as unknown as { __printerLog: PrinterLog }).__printerLog;
    log.sent = 0;
    log.dropAfter = after;
  }, bytes);
}

/** From the next page load on, the browser grants no device chosen before: reaching the printer takes a tap. */
export async function forgetGrants(page: Page): Promise<void> {
  await page.evaluate(() => sessionStorage.setItem('fake-printers-forgotten', 'yes'));
}

export function joined(writes: Array<{ bytes: Uint8Array }>): Uint8Array {
  const all = new Uint8Array(writes.reduce((n, w) => n + w.bytes.length, 0));
  let at = 0;
  for (const w of writes) {
    all.set(w.bytes, at);
    at += w.bytes.length;
  }
  return all;
}
