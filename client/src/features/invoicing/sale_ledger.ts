import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { countedTable } from '../../platform/device_db';

/** Which sales this phone has counted already, whichever tab counted them. */
export interface SaleLedger {
  /** True for the one caller that counts the sale under `key` (`replayed`: the server answered it as a repeat); false once it was counted here. */
  claim(key: string, replayed: boolean): Promise<boolean>;
}

/**
 * The ledger kept on the phone. When the phone cannot keep it, a fresh invoice is counted and a
 * repeat the server answered from what it holds is not: a replay then never counts twice.
 */
export const deviceSaleLedger: SaleLedger = {
  async claim(key: string, replayed: boolean): Promise<boolean> {
    try {
      return await countedTable.claim(key);
    } catch (error) {
      debugLog(`Could not note the sale as counted: ${errorText(error)}`);
      return !replayed;
    }
  },
};
