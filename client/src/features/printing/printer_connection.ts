/*
 * Opens a receipt printer over USB, Bluetooth or serial and hides the differences behind one write
 * and close pair. Pairing goes through the browser's chooser and returns the open connection with
 * an identity to store; reconnecting looks for that identity among the devices already granted.
 * Both paths use the same opener for a kind and must build the key the same way, or a remembered
 * printer is not found. Cutting a job into pieces is the caller's work.
 */
import type { ConnectionKind } from './connection_kinds';

export type { ConnectionKind } from './connection_kinds';

/** An open line to the printer: pieces of at most `chunkSize` bytes, one at a time. */
export interface PrinterConnection {
  readonly kind: ConnectionKind;
  /**
   * An upper bound the caller must keep to: the write methods below pass a piece on whole, without
   * checking or splitting it.
   */
  readonly chunkSize: number;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

// The few parts of WebUSB, Web Bluetooth and Web Serial used here (not in TypeScript's DOM library).
interface UsbEndpoint { direction: 'in' | 'out'; type: string; endpointNumber: number; packetSize: number }
interface UsbAlternate { interfaceClass: number; endpoints: UsbEndpoint[] }
interface UsbInterface { interfaceNumber: number; alternates: UsbAlternate[] }
interface UsbDevice {
  serialNumber?: string; vendorId: number; productId: number;
  configuration: { interfaces: UsbInterface[] } | null;
  open(): Promise<void>; close(): Promise<void>; selectConfiguration(value: number): Promise<void>;
  claimInterface(n: number): Promise<void>; transferOut(endpoint: number, data: BufferSource): Promise<{ status: string }>;
}
interface BleCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(data: BufferSource): Promise<void>;
  writeValueWithoutResponse(data: BufferSource): Promise<void>;
}
interface BleService { getCharacteristics(): Promise<BleCharacteristic[]> }
interface BleDevice {
  id: string;
  gatt?: { connected: boolean; connect(): Promise<{ getPrimaryServices(): Promise<BleService[]> }>; disconnect(): void };
}
interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: number | string };
  open(options: { baudRate: number }): Promise<void>; close(): Promise<void>;
  /**
   * Null until the port is open, which is how openSerial tells whether it still has to open it.
   */
  writable: WritableStream<Uint8Array> | null;
}

/** The browser's device interfaces, those it offers. */
export interface DeviceApis {
  usb?: { requestDevice(o: { filters: object[] }): Promise<UsbDevice>; getDevices(): Promise<UsbDevice[]> };
  bluetooth?: {
    requestDevice(o: { acceptAllDevices: boolean; optionalServices: Array<string | number> }): Promise<BleDevice>;
    /**
     * Optional because not every browser with Web Bluetooth offers it; without it a Bluetooth
     * printer has to be paired again.
     */
    getDevices?(): Promise<BleDevice[]>;
  };
  serial?: { requestPort(o?: object): Promise<SerialPortLike>; getPorts(): Promise<SerialPortLike[]> };
}

/** A paired printer, as remembered on the phone: its kind and what tells it apart among the granted devices. */
export interface PrinterIdentity {
  kind: ConnectionKind;
  key: string;
}

/** Printing services of common BLE receipt printers. */
const BLE_PRINTER_SERVICES: Array<string | number> = [
  0x18f0, 0xff00, 0xffe0, 0xfee7, 0xae30,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];
/** A characteristic write takes 20 bytes unless the link was set up for more. */
export const BLUETOOTH_CHUNK = 20;
const SERIAL_CHUNK = 512;
const USB_PRINTER_CLASS = 7;
const SERIAL_BAUD = 9600;

/**
 * Compared as text with the stored key, so a change of format orphans remembered printers. Vendor
 * 1, product 2 and no serial number give "1:2:".
 */
function usbKey(device: UsbDevice): string {
  return `${device.vendorId}:${device.productId}:${device.serialNumber ?? ''}`;
}

function serialKey(port: SerialPortLike): string {
  const info = port.getInfo();
  return `${info.usbVendorId ?? ''}:${info.usbProductId ?? ''}:${info.bluetoothServiceClassId ?? ''}`;
}

async function openUsb(device: UsbDevice): Promise<PrinterConnection> {
  await device.open();
  // Interfaces can be read only from an active configuration, so this comes after open and before
  // the search below.
  if (!device.configuration) await device.selectConfiguration(1);
  const interfaces = device.configuration?.interfaces ?? [];
  // An interface that declares the printer class wins; a device that declares none is tried
  // through its first interface.
  const printer = interfaces.find((i) => i.alternates.some((a) => a.interfaceClass === USB_PRINTER_CLASS)) ?? interfaces[0];
  const endpoint = printer?.alternates.flatMap((a) => a.endpoints).find((e) => e.direction === 'out' && e.type === 'bulk');
  if (!printer || !endpoint) throw new Error('This USB device has no printer connection');
  // The browser rejects transfers to an interface that has not been claimed.
  await device.claimInterface(printer.interfaceNumber);
  return {
    kind: 'usb',
    chunkSize: Math.max(endpoint.packetSize, 64),
    write: async (chunk) => {
      // A stalled endpoint resolves with a status instead of rejecting, so the status is turned
      // into an error the caller can catch.
      const result = await device.transferOut(endpoint.endpointNumber, chunk as BufferSource);
      if (result.status !== 'ok') throw new Error(`The printer refused the data (${result.status})`);
    },
    close: () => device.close(),
  };
}

async function openBluetooth(device: BleDevice): Promise<PrinterConnection> {
  if (!device.gatt) throw new Error('This Bluetooth device has no services');
  const server = await device.gatt.connect();
  // The browser lists only services named when the device was requested, so the first writable
  // characteristic found among them is taken as the printer's input.
  for (const service of await server.getPrimaryServices()) {
    const characteristic = (await service.getCharacteristics()).find((c) => c.properties.write || c.properties.writeWithoutResponse);
    if (!characteristic) continue;
    const withResponse = characteristic.properties.write;
    return {
      kind: 'bluetooth',
      chunkSize: BLUETOOTH_CHUNK,
      // A write with response is slower but tells us the printer took the piece.
      write: (chunk) =>
        withResponse ? characteristic.writeValueWithResponse(chunk as BufferSource) : characteristic.writeValueWithoutResponse(chunk as BufferSource),
      close: async () => device.gatt?.disconnect(),
    };
  }
  throw new Error('This Bluetooth device has no printing service');
}

async function openSerial(port: SerialPortLike): Promise<PrinterConnection> {
  // Opening a port that is already open rejects, so one still open from earlier use is taken as it
  // is.
  if (!port.writable) await port.open({ baudRate: SERIAL_BAUD });
  const writable = port.writable;
  if (!writable) throw new Error('The serial port cannot be written');
  return {
    kind: 'serial',
    chunkSize: SERIAL_CHUNK,
    write: async (chunk) => {
      // The lock is held for one piece only and released even when the write fails; a stream left
      // locked would make the next getWriter throw and the port refuse to close.
      const writer = writable.getWriter();
      try {
        await writer.write(chunk);
      } finally {
        writer.releaseLock();
      }
    },
    close: () => port.close(),
  };
}

/** Asks the browser for a printer of `kind` (its own chooser, one tap) and opens it. */
export async function pairPrinter(apis: DeviceApis, kind: ConnectionKind): Promise<{ identity: PrinterIdentity; connection: PrinterConnection }> {
  if (kind === 'usb' && apis.usb) {
    const device = await apis.usb.requestDevice({ filters: [] });
    return { identity: { kind, key: usbKey(device) }, connection: await openUsb(device) };
  }
  if (kind === 'bluetooth' && apis.bluetooth) {
    // Services have to be declared here: the browser hides undeclared ones from openBluetooth even
    // after the user has picked the device.
    const device = await apis.bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: BLE_PRINTER_SERVICES });
    return { identity: { kind, key: device.id }, connection: await openBluetooth(device) };
  }
  if (kind === 'serial' && apis.serial) {
    const port = await apis.serial.requestPort();
    return { identity: { kind, key: serialKey(port) }, connection: await openSerial(port) };
  }
  throw new Error(`This browser cannot reach a printer over ${kind}`);
}

/** Opens the remembered printer among the devices the browser already granted; null when it needs a tap to pair again. */
export async function reconnectPrinter(apis: DeviceApis, identity: PrinterIdentity): Promise<PrinterConnection | null> {
  // Null means the device is not among the granted ones or the browser lacks the interface. A
  // device that is found but fails to open rejects instead, so callers must handle both outcomes.
  if (identity.kind === 'usb' && apis.usb) {
    const device = (await apis.usb.getDevices()).find((d) => usbKey(d) === identity.key);
    return device ? openUsb(device) : null;
  }
  if (identity.kind === 'bluetooth' && apis.bluetooth?.getDevices) {
    const device = (await apis.bluetooth.getDevices()).find((d) => d.id === identity.key);
    return device ? openBluetooth(device) : null;
  }
  if (identity.kind === 'serial' && apis.serial) {
    const port = (await apis.serial.getPorts()).find((p) => serialKey(p) === identity.key);
    return port ? openSerial(port) : null;
  }
  return null;
}
