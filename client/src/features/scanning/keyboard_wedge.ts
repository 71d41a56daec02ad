/**
 * Tells a barcode scanner that types like a keyboard (a "keyboard wedge")
 * from a person typing. A scanner types the whole code in one quick burst and
 * ends it with Enter; a person leaves a longer pause between keys.
 *
 * Printable keys are held back while they might be the start of a burst. They
 * are released as typed text as soon as a pause shows a person at work (a slow
 * next key, another key, or quiet, see `releaseAll`); a burst that ends in Enter is
 * a scan, and its keys never reach the page.
 */

/** Longest pause between two keys of a scanner's burst, Enter included. */
export const WEDGE_KEY_GAP_MS = 50;
/** Fewest characters a scanned code has (EAN-8 and UPC-E are 8, short Code 128 labels 6). */
export const WEDGE_MIN_LENGTH = 6;
/** Quiet after the last held key before it is given back as typing. */
export const WEDGE_RELEASE_AFTER_MS = 100;

export interface WedgeKey {
  /** `KeyboardEvent.key`. */
  key: string;
  /** When the key went down, in milliseconds (`KeyboardEvent.timeStamp`). */
  at: number;
  /** A modifier other than Shift was held, or the key repeats, or an input method composes. */
  special?: boolean;
}

export interface WedgeOutcome {
  /** Held keys to give back to the page as typed text, before this key's own effect. */
  release: string;
  /** What to do with this key: keep it back, let it through, or swallow it as the end of a scan. */
  action: 'hold' | 'pass' | 'scan';
  /** The scanned code, when `action` is scan. */
  code?: string;
}

function isPrintable(key: string): boolean {
  return [...key].length === 1 && key !== ' ' && !/\p{Cc}/u.test(key);
}

export class KeyboardWedge {
  private _held = '';
  private _lastAt = 0;

  /** The keys held back at the moment. */
  get held(): string {
    return this._held;
  }

  key({ key, at, special = false }: WedgeKey): WedgeOutcome {
    const quick = this._held !== '' && at - this._lastAt <= WEDGE_KEY_GAP_MS;
    if (!special && isPrintable(key)) {
      if (this._held === '' || quick) {
        this._held += key;
        this._lastAt = at;
        return { release: '', action: 'hold' };
      }
      // Too slow to belong to the burst: what was held is typing, and this key may start a new burst.
      const release = this._take();
      this._held = key;
      this._lastAt = at;
      return { release, action: 'hold' };
    }
    if (!special && key === 'Enter' && quick && [...this._held].length >= WEDGE_MIN_LENGTH) {
      return { release: '', action: 'scan', code: this._take() };
    }
    return { release: this._take(), action: 'pass' };
  }

  /**
   * Gives back whatever is held: call it once no key has come for
   * `WEDGE_RELEASE_AFTER_MS`, or when focus moves or the page is left.
   */
  releaseAll(): string {
    return this._take();
  }

  private _take(): string {
    const held = this._held;
    this._held = '';
    return held;
  }
}
