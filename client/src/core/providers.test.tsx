// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useListenable, useSelect } from './providers';

class Counters extends ChangeNotifier {
  shown = 0;
  other = 0;
  /**
   * Notifies on every call, whichever field was written and even when the value is the same, so a
   * component that skips a render does so by its own comparison.
   */
  set(field: 'shown' | 'other', value: number) {
    this[field] = value;
    this.notifyListeners();
  }
}

afterEach(cleanup);

describe('reading a holder from a component', () => {
  it('a selection re-renders only when the part it reads changes', () => {
    const holder = new Counters();
    let renders = 0;
    function Shown() {
      renders++;
      return <span>{useSelect(holder, (h) => h.shown)}</span>;
    }
    const { container } = render(<Shown />);
    // The count is taken after mounting, so the test holds however many renders the mount itself
    // needed.
    const before = renders;
    act(() => holder.set('other', 1));
    act(() => holder.set('other', 2));
    expect(renders).toBe(before);
    act(() => holder.set('shown', 7));
    expect(renders).toBe(before + 1);
    expect(container.textContent).toBe('7');
  });

  it('subscribes once per holder however often the component renders', () => {
    const holder = new Counters();
    // The spy must be in place before the first render, or the subscription made on mounting would
    // go uncounted. It still calls the real method, so notifications keep arriving.
    const subscribe = vi.spyOn(holder, 'addListener');
    function Whole() {
      return <span>{useListenable(holder).shown}</span>;
    }
    const { container } = render(<Whole />);
    for (let i = 1; i <= 5; i++) act(() => holder.set('shown', i));
    expect(container.textContent).toBe('5');
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});
