// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../core/navigator';
import { NavigatorView, useRoute } from '../core/navigator_view';
import { lazyScreen, RouteTable } from '../core/route_table';
import { LocalizationsContext } from '../l10n/app_localizations';
import { AppLocalizationsGu } from '../l10n/app_localizations_gu';
import { routePlaceholder } from './route_placeholder';

afterEach(cleanup);

/**
 * The screen that gets loaded. Its button pops the route with true, so a test can see both that
 * the screen appeared and that its answer reaches whoever pushed it.
 */
function ProductList() {
  const route = useRoute();
  return <button onClick={() => route.pop(true)}>Product list</button>;
}

/** A route table whose one screen loads when the test says so, or fails. */
function slowTable() {
  // One entry per load in the order they started, so pending[0] is the first attempt and
  // pending[1] the retry. A load stays open until the test settles it, which holds the loading
  // state as long as needed.
  const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  let loads = 0;
  const table = new RouteTable(
    {
      products: lazyScreen(() => {
        loads++;
        return new Promise<typeof ProductList>((resolve, reject) => {
          pending.push({ resolve: () => resolve(ProductList), reject });
        });
      }),
    },
    routePlaceholder,
  );
  // loads is a function because the plain number would be copied here, while it is still 0.
  return { table, pending, loads: () => loads };
}

/**
 * Without strings no provider is rendered and the context's default applies, which is why most
 * tests look for English texts.
 */
function show(navigator: NavigatorState, strings = undefined as typeof AppLocalizationsGu | undefined) {
  const view = <NavigatorView navigator={navigator} />;
  render(strings ? <LocalizationsContext.Provider value={strings}>{view}</LocalizationsContext.Provider> : view);
}

/**
 * The async act lets promise callbacks and the React updates they cause run first; without it, a
 * check right after a resolve or reject could still see the old screen.
 */
const settle = () => act(async () => {});

describe('a screen opened by name', () => {
  it('shows progress at once while its code loads, then the screen, which answers its opener', async () => {
    const { table, pending } = slowTable();
    const navigator = new NavigatorState(<p>Dashboard</p>, null, table);
    show(navigator);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      // Kept instead of awaited, since the promise resolves only when the pushed screen is popped,
      // further down. The braces keep act's callback from returning it, which would make act
      // asynchronous.
      result = navigator.pushNamed('products');
    });
    expect(screen.getByRole('progressbar', { name: 'Opening…' })).toBeTruthy();
    // The screen below stays mounted under the new route, but inside an aria-hidden ancestor, so
    // screen readers skip it.
    expect(screen.getByText('Dashboard').closest('[aria-hidden="true"]')).not.toBeNull();
    // The route is already on the stack while its code loads; the placeholder does not wait
    // outside it.
    expect(navigator.routes).toHaveLength(2);

    pending[0]!.resolve();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Product list' }));
    await expect(result).resolves.toBe(true);
    expect(screen.getByText('Dashboard').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('after a failed load says so, and Retry fetches again and opens the screen', async () => {
    const { table, pending, loads } = slowTable();
    const navigator = new NavigatorState(<p>Dashboard</p>, null, table);
    show(navigator);
    // void drops the promise from pushNamed, so act stays synchronous and needs no await.
    act(() => void navigator.pushNamed('products'));
    pending[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be opened');

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // A count of 2 proves that Retry ran the loader again rather than reusing the rejected
    // promise.
    expect(loads()).toBe(2);
    expect(screen.getByRole('progressbar', { name: 'Opening…' })).toBeTruthy();
    pending[1]!.resolve();
    await settle();
    expect(screen.getByRole('button', { name: 'Product list' })).toBeTruthy();
  });

  it('after a failed load Go Back returns to the screen below', async () => {
    const { table, pending } = slowTable();
    const navigator = new NavigatorState(<p>Dashboard</p>, null, table);
    // With strings other than the default, the button is found only if the placeholder takes its
    // text from the context.
    show(navigator, AppLocalizationsGu);
    act(() => void navigator.pushNamed('products'));
    pending[0]!.reject(new Error('offline'));
    await settle();
    await userEvent.click(screen.getByRole('button', { name: AppLocalizationsGu.goBack }));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('Dashboard')).toBeTruthy();
  });

  it('a screen left while loading stays closed when its code arrives', async () => {
    const { table, pending } = slowTable();
    const navigator = new NavigatorState(<p>Dashboard</p>, null, table);
    show(navigator);
    act(() => void navigator.pushNamed('products'));
    // The pop comes before the load resolves, so the late code arrives for a route that is no
    // longer on the stack.
    act(() => navigator.pop());
    pending[0]!.resolve();
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.queryByText('Product list')).toBeNull();
  });

  it('opens at once, without progress, once its code has been preloaded', async () => {
    const { table, pending } = slowTable();
    const navigator = new NavigatorState(<p>Dashboard</p>, null, table);
    show(navigator);
    // Preloading runs the same loader but pushes nothing. Once its promise is awaited the code is
    // there, so the screen can be checked straight after the push, without settle.
    const preloading = navigator.preload('products');
    pending[0]!.resolve();
    await preloading;
    act(() => void navigator.pushNamed('products'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Product list' })).toBeTruthy();
    expect(navigator.top.name).toBe('products');
  });
});
