// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';

afterEach(cleanup);

const page = () => document.scrollingElement ?? document.documentElement;

/**
 * Assigning scrollTop is followed by a hand-dispatched scroll event because the view records a
 * position only in its window scroll listener; without a recorded position, going back would land
 * at 0.
 */
function scrollPageTo(y: number) {
  page().scrollTop = y;
  window.dispatchEvent(new Event('scroll'));
}

it('opens a new screen at the top and goes back to where the screen below was scrolled', async () => {
  const navigator = new NavigatorState(<p>list</p>);
  render(<NavigatorView navigator={navigator} />);
  scrollPageTo(640);

  let opened!: Promise<unknown>;
  act(() => {
    opened = navigator.push(<p>form</p>);
  });
  expect(page().scrollTop).toBe(0);
  scrollPageTo(120);

  act(() => {
    navigator.popRoute(navigator.top.key);
  });
  await opened;
  expect(page().scrollTop).toBe(640);

  // This screen gets a fresh route key, so it starts at 0 and not at the 120 recorded for the
  // closed form.
  act(() => {
    void navigator.push(<p>another form</p>);
  });
  expect(page().scrollTop).toBe(0);
});
