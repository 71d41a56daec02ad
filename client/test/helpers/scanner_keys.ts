import { fireEvent } from '@testing-library/react';

/**
 * A keyboard scanner typing `code` and Enter into the focused element. Each key carries its own
 * moment, 5 ms after the one before, as a scanner's do: a machine slow to run the test must not
 * make the burst look like a person typing.
 */
export function scannerTypes(code: string): void {
  const target = document.activeElement ?? document.body;
  const start = performance.now();
  [...code, 'Enter'].forEach((key, i) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    Object.defineProperty(event, 'timeStamp', { value: start + i * 5 });
    fireEvent(target, event);
  });
}
