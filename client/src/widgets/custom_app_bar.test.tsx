// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { CustomAppBar } from './custom_app_bar';

// The queries search the whole document, so a screen left mounted would add its headings and
// buttons to the next test's results.
afterEach(cleanup);

/**
 * Passes showBackButton on only when it was given, so leaving it out exercises the bar's own
 * default.
 */
function Screen({ name, showBackButton }: { name: string; showBackButton?: boolean }) {
  return (
    <div>
      <CustomAppBar
        title={name}
        {...(showBackButton === undefined ? {} : { showBackButton })}
        actions={[
          <button key="a">first action</button>,
          <button key="b">second action</button>,
        ]}
      />
      <p>{name} body</p>
    </div>
  );
}

describe('CustomAppBar', () => {
  it('shows the title in a heading and the actions in the order given', () => {
    const navigator = new NavigatorState(<Screen name="Products" showBackButton={false} />);
    render(<NavigatorView navigator={navigator} />);
    expect(screen.getByRole('heading', { name: 'Products' })).toBeTruthy();
    // The query covers the whole document in document order, so this equality also proves that no
    // third button, such as a back arrow, was drawn.
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['first action', 'second action']);
  });

  it('without showBackButton has no back arrow', () => {
    const navigator = new NavigatorState(<Screen name="Profile" showBackButton={false} />);
    render(<NavigatorView navigator={navigator} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('the back arrow closes the screen it sits on and leaves the one below', async () => {
    const navigator = new NavigatorState(<Screen name="Home" showBackButton={false} />);
    render(<NavigatorView navigator={navigator} />);
    // Starts as a settled promise so that the variable has a value before the callback below
    // replaces it with the one push returns. The push runs inside act because it changes what is
    // drawn from outside any React event.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.push(<Screen name="Business Details" showBackButton />);
    });
    expect(screen.getByRole('heading', { name: 'Business Details' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The bar is given no onBackPressed, so the arrow calls route.pop() with no result, and the
    // promise from push settles with undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('Home body')).toBeTruthy();
    expect(screen.queryByText('Business Details body')).toBeNull();
  });
});
