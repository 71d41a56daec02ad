/*
 * Runs ReceiptPrinter against a fake Bluetooth device and an in-memory preference store, from
 * pairing to the bytes written. The fake keeps every accepted piece, so the tests can check sizes
 * and counts as well as the reported result. Two printers built on one store stand for two
 * sessions on the same phone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { ReceiptPrinter } from './receipt_printer';
import type { DeviceApis } from './printer_connection';

/** A BLE printer that records what it was sent and can drop the link after some writes. */
function fakeBluetooth(dropAfter = Infinity) {
  const writes: Uint8Array[] = [];
  const device = {
    id: 'printer-1',
    gatt: {
      connected: false,
      connect: async () => ({
        getPrimaryServices: async () => [
          {
            getCharacteristics: async () => [
              {
                properties: { write: true, writeWithoutResponse: false },
                writeValueWithResponse: async (data: BufferSource) => {
                  // Checked before the piece is recorded: with `dropAfter` 2, two pieces are kept
                  // and the third write rejects.
                  if (writes.length >= dropAfter) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
                  // Makes a copy, so the record holds even if the sender reuses its buffer.
                  writes.push(new Uint8Array(data as Uint8Array));
                },
                // Records nothing, so a job sent this way would show up as missing writes.
                writeValueWithoutResponse: async () => undefined,
              },
            ],
          },
        ],
      }),
      disconnect: () => undefined,
    },
  };
  const apis: DeviceApis = { bluetooth: { requestDevice: async () => device, getDevices: async () => [device] } };
  return { apis, writes };
}

/**
 * 95 is not a multiple of 20, so the last piece is a short one of 15 bytes.
 */
const job = Uint8Array.from({ length: 95 }, (_, i) => i);

describe('the receipt printer', () => {
  it('prints a job over Bluetooth in pieces of 20 bytes', async () => {
    const { apis, writes } = fakeBluetooth();
    const printer = new ReceiptPrinter(apis, new MemoryPreferenceStore());
    await printer.pair('bluetooth', 58);
    expect(await printer.print(job)).toEqual({ kind: 'printed', bytes: 95 });
    expect(writes.map((w) => w.length)).toEqual([20, 20, 20, 20, 15]);
  });

  it('remembers the printer on the phone and reconnects to it for the next job', async () => {
    const preferences = new MemoryPreferenceStore();
    const { apis, writes } = fakeBluetooth();
    await new ReceiptPrinter(apis, preferences).pair('bluetooth', 80);
    // Shares only the preferences with the printer that paired, so its set-up can come from
    // nowhere else.
    const later = new ReceiptPrinter(apis, preferences);
    expect(later.setup).toEqual({ identity: { kind: 'bluetooth', key: 'printer-1' }, paper: 80 });
    expect(await later.print(job)).toMatchObject({ kind: 'printed' });
    expect(writes).toHaveLength(5);
  });

  it('reports a link lost halfway as a failure, never as printed', async () => {
    const { apis } = fakeBluetooth(2);
    const printer = new ReceiptPrinter(apis, new MemoryPreferenceStore());
    await printer.pair('bluetooth', 58);
    // Two pieces of 20 bytes were accepted before the drop, hence 40 of 95.
    expect(await printer.print(job)).toMatchObject({ kind: 'failed', written: 40, total: 95 });
  });

  it('asks for pairing when no printer is set up or the browser no longer grants it', async () => {
    const { apis } = fakeBluetooth();
    expect(await new ReceiptPrinter(apis, new MemoryPreferenceStore()).print(job)).toEqual({ kind: 'needsPairing' });
    const preferences = new MemoryPreferenceStore();
    await new ReceiptPrinter(apis, preferences).pair('bluetooth', 58);
    // The stored identity is still there but the browser grants no devices, so the search finds
    // nothing and the job ends in a result, not an exception.
    const revoked: DeviceApis = { bluetooth: { requestDevice: apis.bluetooth!.requestDevice, getDevices: async () => [] } };
    expect(await new ReceiptPrinter(revoked, preferences).print(job)).toEqual({ kind: 'needsPairing' });
  });

  it('ignores a remembered set-up it cannot read', async () => {
    const preferences = new MemoryPreferenceStore();
    // Valid JSON with a valid paper width, so it is the unknown kind alone that gets the set-up
    // rejected.
    await preferences.setString('receipt_printer', '{"identity":{"kind":"fax","key":"x"},"paper":58}');
    expect(new ReceiptPrinter(fakeBluetooth().apis, preferences).setup).toBeNull();
  });
});
