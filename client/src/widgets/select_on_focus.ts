import type { FocusEvent, MouseEvent } from 'react';

type Field = HTMLInputElement | HTMLTextAreaElement;
const justFocused = new WeakSet<Field>();

/**
 * Props for a number field whose content is replaced by typing: everything is selected when the
 * field takes focus, and the mouse-up of the tap that focused it does not drop the selection.
 */
export const selectOnFocus = {
  onFocus(event: FocusEvent<Field>): void {
    event.currentTarget.select();
    justFocused.add(event.currentTarget);
  },
  onMouseUp(event: MouseEvent<Field>): void {
    if (justFocused.delete(event.currentTarget)) event.preventDefault();
  },
  onBlur(event: FocusEvent<Field>): void {
    justFocused.delete(event.currentTarget);
  },
};
