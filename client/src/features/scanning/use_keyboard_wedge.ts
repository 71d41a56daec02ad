import { useEffect, useRef } from 'react';
import { KeyboardWedge, WEDGE_RELEASE_AFTER_MS } from './keyboard_wedge';

export interface KeyboardWedgeOptions {
  /** Off while something else takes the keys (a dialog is open). */
  enabled: boolean;
  /** Whether keys aimed at this element may be a scan: the page itself, or the screen's search field. */
  watches: (target: EventTarget | null) => boolean;
  onScan: (code: string) => void;
}

/**
 * Listens for a barcode scanner that types like a keyboard, on the whole page.
 * Keys that might be a scan are held back; a scan's keys never reach the page,
 * and held keys that turn out to be a person typing are typed into the element
 * they were aimed at, where the caret is.
 */
export function useKeyboardWedge({ enabled, watches, onScan }: KeyboardWedgeOptions): void {
  const latest = useRef({ enabled, watches, onScan });
  latest.current = { enabled, watches, onScan };

  useEffect(() => {
    const wedge = new KeyboardWedge();
    let heldFor: EventTarget | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const giveBack = (text: string) => {
      if (text !== '' && heldFor !== null) typeInto(heldFor, text);
    };
    const waitForQuiet = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        giveBack(wedge.releaseAll());
      }, WEDGE_RELEASE_AFTER_MS);
    };

    const onKeyDown = (event: KeyboardEvent) => {
      const { enabled: on, watches: watched, onScan: scanned } = latest.current;
      if (!on || !watched(event.target)) {
        giveBack(wedge.releaseAll());
        return;
      }
      if (heldFor !== null && heldFor !== event.target) giveBack(wedge.releaseAll());
      const special =
        event.ctrlKey ||
        event.altKey ||
        event.metaKey ||
        event.repeat ||
        event.isComposing ||
        event.key === 'Unidentified';
      const outcome = wedge.key({ key: event.key, at: event.timeStamp, special });
      giveBack(outcome.release);
      if (outcome.action === 'hold') {
        event.preventDefault();
        heldFor = event.target;
        waitForQuiet();
      } else if (outcome.action === 'scan') {
        event.preventDefault();
        event.stopPropagation();
        scanned(outcome.code!);
      }
    };

    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => {
      window.removeEventListener('keydown', onKeyDown, { capture: true });
      if (timer !== null) clearTimeout(timer);
      giveBack(wedge.releaseAll());
    };
  }, []);
}

/** Types text into a text field at its caret, as the keys would have. */
function typeInto(target: EventTarget, text: string): void {
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
  if (target.readOnly || target.disabled || !target.isConnected) return;
  const start = target.selectionStart ?? target.value.length;
  const end = target.selectionEnd ?? start;
  const next = target.value.slice(0, start) + text + target.value.slice(end);
  // The prototype's setter, so that React sees the change as the user's.
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(target), 'value')?.set;
  setter?.call(target, next);
  target.dispatchEvent(new Event('input', { bubbles: true }));
  const caret = start + text.length;
  target.setSelectionRange(caret, caret);
}
