import type { PaperWidth } from './paper';
import type { ConnectionKind, PrinterIdentity } from './printer_connection';

/** Where the printer set up on this phone is kept among the preferences. */
export const SETUP_KEY = 'receipt_printer';

/** The printer set up on this phone: how to find it again and its paper. */
export interface PrinterSetup {
  identity: PrinterIdentity;
  paper: PaperWidth;
}

/** The kept set-up, or null when there is none or it cannot be read. */
export function readSetup(text: string | null): PrinterSetup | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PrinterSetup>;
    const kinds: ConnectionKind[] = ['usb', 'bluetooth', 'serial'];
    if (!value.identity || !kinds.includes(value.identity.kind) || typeof value.identity.key !== 'string') return null;
    if (value.paper !== 58 && value.paper !== 80) return null;
    return { identity: value.identity, paper: value.paper };
  } catch {
    return null;
  }
}
