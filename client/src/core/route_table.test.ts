/*
 * Checks how a route table moves a screen from unloaded to loaded, and what it does with repeated,
 * failed and unknown loads. Most cases use a loader whose promises are settled by hand, so the
 * table can be examined while a fetch is pending. Each case builds its own table, since loaded and
 * pending modules are remembered per table.
 */
import { describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { lazyScreen, RouteTable } from './route_table';

function Screen({ label }: { label: string }) {
  return label;
}

/** A loader the test settles by hand, counting its calls. */
function deferredLoader() {
  const calls: { resolve: (c: typeof Screen) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Screen>((resolve, reject) => {
        // The promise executor runs synchronously, so calls[0] exists as soon as table.load
        // returns, before anything is awaited.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('RouteTable', () => {
  it('builds nothing until loaded, then the screen with its arguments', async () => {
    const { load, calls } = deferredLoader();
    const table = new RouteTable({ reports: lazyScreen(load) }, () => 'placeholder');
    expect(table.build('reports', { label: 'x' })).toBeNull();
    const loading = table.load('reports');
    calls[0]!.resolve(Screen);
    await loading;
    const element = table.build('reports', { label: 'June' }) as ReactElement<{ label: string }>;
    expect(isValidElement(element)).toBe(true);
    expect(element.type).toBe(Screen);
    expect(element.props.label).toBe('June');
    expect(table.isLoaded('reports')).toBe(true);
  });

  it('fetches a module once, however often and however concurrently it is asked for', async () => {
    const { load, calls } = deferredLoader();
    const table = new RouteTable({ reports: lazyScreen(load) }, () => null);
    const first = table.load('reports');
    // The first fetch is still pending here, so this call shares its promise; the third call,
    // after loading, resolves without reaching the loader.
    const second = table.load('reports');
    calls[0]!.resolve(Screen);
    await Promise.all([first, second]);
    await table.load('reports');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next attempt fetches again', async () => {
    const { load, calls } = deferredLoader();
    const table = new RouteTable({ reports: lazyScreen(load) }, () => null);
    const failing = table.load('reports');
    calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    // The table drops its pending entry before rethrowing, so once this rejection is observed the
    // next load starts a second fetch, settled through calls[1].
    await expect(failing).rejects.toThrow('Failed to fetch');
    expect(table.isLoaded('reports')).toBe(false);
    const retry = table.load('reports');
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(Screen);
    await retry;
    expect(table.build('reports', { label: 'ok' })).not.toBeNull();
  });

  it('refuses a name it does not hold', async () => {
    const table = new RouteTable({}, () => null);
    // An unknown name comes back as a rejected promise, not a synchronous throw, so callers handle
    // it like a failed fetch.
    await expect(table.load('reports')).rejects.toThrow('No screen is named "reports"');
  });

  it('loadAll fetches every screen', async () => {
    const a = vi.fn(async () => Screen);
    const b = vi.fn(async () => Screen);
    const table = new RouteTable({ reports: lazyScreen(a), products: lazyScreen(b) }, () => null);
    await table.loadAll();
    // The names follow the key order of the entries object, so this comparison depends on reports
    // being declared before products.
    expect(table.names.filter((n) => table.isLoaded(n))).toEqual(['reports', 'products']);
  });
});
