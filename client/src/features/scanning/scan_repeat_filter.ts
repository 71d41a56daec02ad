/**
 * A camera sees the same code in frame after frame while the item is held up.
 * A code counts once when it comes into view, and again only after it has
 * been out of view for a moment: the next item of the same kind.
 */

/** How long a code must be out of view before it counts again. */
export const SCAN_ABSENCE_MS = 1000;

export class ScanRepeatFilter {
  private readonly _lastSeen = new Map<string, number>();

  /** The codes of one frame seen at `at` (ms) that count as new scans, in frame order, each once. */
  seen(codes: readonly string[], at: number): string[] {
    const fresh: string[] = [];
    for (const code of new Set(codes)) {
      const last = this._lastSeen.get(code);
      if (last === undefined || at - last > SCAN_ABSENCE_MS) fresh.push(code);
      this._lastSeen.set(code, at);
    }
    for (const [code, last] of this._lastSeen) if (at - last > SCAN_ABSENCE_MS) this._lastSeen.delete(code);
    return fresh;
  }
}
