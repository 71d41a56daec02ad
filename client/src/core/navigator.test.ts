/*
 * Checks the screen stack, the promises its pushes return and the browser history kept beside it.
 * The stack tests use either no history or a fake port that records calls as strings, so the exact
 * order of history operations can be compared. The browserHistoryPort tests put the real port on a
 * fake window whose go() completes later, which is what makes its queueing matter. The last group
 * opens screens by name through a route table that has every screen ready.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserHistoryPort,
  NavigatorState,
  type HistoryPort,
  type HistoryWindow,
  type ScreenResolver,
} from './navigator';

/** A history port that records calls and lets the test press the back button. */
function fakePort() {
  const calls: string[] = [];
  let handler: (() => void) | null = null;
  const port: HistoryPort = {
    push: (d) => calls.push(`push ${d}`),
    replace: (d) => calls.push(`replace ${d}`),
    back: (n) => calls.push(`back ${n}`),
    onBack: (h) => {
      handler = h;
      return () => (handler = null);
    },
  };
  // pressBack does nothing before a handler is registered or after it has unsubscribed.
  return { port, calls, pressBack: () => handler?.(), isSubscribed: () => handler !== null };
}

/**
 * The tests use plain strings as screens, so the stack can be compared as a list of names.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.element as string);

describe('NavigatorState', () => {
  it('push resolves with the result given to pop', async () => {
    const nav = new NavigatorState('home');
    // The stack changes synchronously inside push; only the result is awaited, so the new screen
    // can be checked at once.
    const result = nav.push<boolean>('detail');
    expect(names(nav)).toEqual(['home', 'detail']);
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(names(nav)).toEqual(['home']);
  });

  it('a screen left without a result resolves undefined', async () => {
    const nav = new NavigatorState('home');
    const result = nav.push('detail');
    nav.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('pop at the root does nothing', () => {
    const nav = new NavigatorState('home');
    const listener = vi.fn();
    nav.addListener(listener);
    nav.pop(true);
    expect(names(nav)).toEqual(['home']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('popRoute ignores a screen that is no longer on top', async () => {
    const nav = new NavigatorState('home');
    void nav.push('a');
    const aKey = nav.top.key;
    const b = nav.push('b');
    // 'b' is on top, so this pop does nothing and its result 'stale' is dropped.
    nav.popRoute(aKey, 'stale');
    expect(names(nav)).toEqual(['home', 'a', 'b']);
    nav.popRoute(nav.top.key, 'fresh');
    await expect(b).resolves.toBe('fresh');
  });

  it('replace swaps the top screen and settles the push that opened it', async () => {
    const nav = new NavigatorState('splash');
    const login = nav.push('login');
    const home = nav.replace<string>('home');
    expect(names(nav)).toEqual(['splash', 'home']);
    await expect(login).resolves.toBeUndefined();
    // This settles the promise of replace, not that of the login push, which was already settled
    // with undefined when its screen was swapped out.
    nav.pop('done');
    await expect(home).resolves.toBe('done');
  });

  it('clearAndPush leaves the new screen alone and settles every screen below', async () => {
    const nav = new NavigatorState('welcome');
    const a = nav.push('a');
    const b = nav.push('b');
    void nav.clearAndPush('home');
    expect(names(nav)).toEqual(['home']);
    expect(nav.canPop).toBe(false);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
  });

  it('isActive and isCurrent follow the stack', () => {
    const nav = new NavigatorState('home');
    const homeKey = nav.top.key;
    void nav.push('detail');
    const detailKey = nav.top.key;
    expect(nav.isCurrent(homeKey)).toBe(false);
    expect(nav.isActive(homeKey)).toBe(true);
    nav.pop();
    expect(nav.isActive(detailKey)).toBe(false);
    expect(nav.isCurrent(homeKey)).toBe(true);
  });

  it('keeps the browser history in step and pops on the back button', async () => {
    const { port, calls, pressBack, isSubscribed } = fakePort();
    const nav = new NavigatorState('home', port);
    const detail = nav.push('detail');
    void nav.push('edit');
    nav.pop(true);
    // The constructor tags the current entry with 'replace 1', each push carries the new stack
    // length, and pop goes back one entry.
    expect(calls).toEqual(['replace 1', 'push 2', 'push 3', 'back 1']);
    // The browser has already moved when its back button is heard, so the navigator pops without
    // calling back() again; the recorded calls stay the same below.
    pressBack();
    await expect(detail).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
    pressBack(); // at the root the app stays
    expect(names(nav)).toEqual(['home']);
    expect(calls).toEqual(['replace 1', 'push 2', 'push 3', 'back 1']);
    nav.dispose();
    expect(isSubscribed()).toBe(false);
  });

  it('replace and clearAndPush rewrite the history entries', () => {
    const { port, calls } = fakePort();
    const nav = new NavigatorState('welcome', port);
    void nav.push('login');
    void nav.replace('home');
    void nav.push('detail');
    void nav.clearAndPush('welcome');
    // A replacement keeps the depth, hence 'replace 2'. With three screens on the stack,
    // clearAndPush goes back 3 - 1 = 2 entries and then retags the first one.
    expect(calls).toEqual(['replace 1', 'push 2', 'replace 2', 'push 3', 'back 2', 'replace 1']);
  });
});

/** Browser history whose go() completes later, as in a real window. */
function fakeWindow() {
  // The page's own entry; the sites before it are other documents and never fire pop events.
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(e: PopStateEvent) => void>();
  const win = {
    history: {
      pushState(state: unknown) {
        // Like a real browser, a push drops the entries ahead of the current one: with two entries
        // and index 0, the second is removed before the new one is added.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      replaceState(state: unknown) {
        entries[index] = state;
      },
      go(delta: number) {
        setTimeout(() => {
          const target = index + delta;
          // A move outside the list fires no event, so a port waiting for one has to rely on its
          // own timeout.
          if (target < 0 || target >= entries.length || delta === 0) return;
          // The index moves before the listeners run, because the port performs its queued pushes
          // from inside the listener and they must land after the entry returned to.
          index = target;
          for (const l of listeners) l({ state: entries[index] } as PopStateEvent);
        }, 0);
      },
    },
    addEventListener: (_type: string, l: (e: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_type: string, l: (e: PopStateEvent) => void) => listeners.delete(l),
  };
  return {
    win: win as unknown as HistoryWindow,
    /** The user's back or forward button. */
    go: (delta: number) => win.history.go(delta),
    depths: () => entries.map((e) => (e as { depth?: number } | null)?.depth ?? '-'),
    index: () => index,
  };
}

/**
 * Five milliseconds of real time let the zero-delay go() timers fire, well short of the port's
 * default timeout of 1000 ms.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('browserHistoryPort', () => {
  // One test installs fake timers; left in place, they would keep settle() from ever resolving in
  // a later test.
  afterEach(() => vi.useRealTimers());

  it('a push right after a pop lands after the entry it returned to', async () => {
    const browser = fakeWindow();
    const nav = new NavigatorState('home', browserHistoryPort(browser.win));
    void nav.push('a');
    nav.pop();
    void nav.push('b');
    await settle();
    // The pop's go(-1) is still pending when 'b' is pushed, so that push waits in the queue. Once
    // the index is back at 0 it replaces the entry of 'a', giving depths 1 and 2.
    expect(browser.depths().slice(0, browser.index() + 1)).toEqual([1, 2]);
    expect(names(nav)).toEqual(['home', 'b']);
    browser.go(-1);
    await settle();
    expect(names(nav)).toEqual(['home']);
  });

  it('clearAndPush leaves one entry for the app', async () => {
    const browser = fakeWindow();
    const nav = new NavigatorState('welcome', browserHistoryPort(browser.win));
    void nav.push('login');
    void nav.push('home');
    void nav.clearAndPush('welcome');
    await settle();
    expect(browser.index()).toBe(0);
    expect(browser.depths()[0]).toBe(1);
    // The entries with depths 2 and 3 still lie ahead after the clear; this push drops them and
    // leaves [1, 2].
    void nav.push('login');
    await settle();
    expect(browser.depths()).toEqual([1, 2]);
  });

  it('a forward step is undone and pops nothing', async () => {
    const browser = fakeWindow();
    const nav = new NavigatorState('home', browserHistoryPort(browser.win));
    void nav.push('a');
    nav.pop();
    await settle();
    browser.go(1);
    await settle();
    // The first wait covers the forward event, which the port answers with go(-1); the second
    // leaves room for that move's own event, which pops nothing.
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(browser.index()).toBe(0);
  });

  it('a jump back over several entries pops as many screens', async () => {
    const browser = fakeWindow();
    const nav = new NavigatorState('home', browserHistoryPort(browser.win));
    void nav.push('a');
    void nav.push('b');
    void nav.push('c');
    // The port is at depth 4 and arrives at an entry of depth 2, so it calls the back handler 4 -
    // 2 = 2 times, closing 'c' and then 'b'.
    browser.go(-2);
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
  });

  it('does not hold later changes when the browser cannot go back', async () => {
    // Needed before back() is called, since that call starts the timeout the test moves forward.
    vi.useFakeTimers();
    const calls: string[] = [];
    const win = {
      history: {
        pushState: () => calls.push('push'),
        replaceState: () => calls.push('replace'),
        go: () => calls.push('go'),
      },
      addEventListener: () => {},
      removeEventListener: () => {},
    } as unknown as HistoryWindow;
    const port = browserHistoryPort(win, 100);
    port.back(1);
    port.push(2);
    // The push is held back because the port still expects the event of its go(), which this
    // window never sends.
    expect(calls).toEqual(['go']);
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(['go', 'push']);
  });
});

/** A route table whose screens are loaded already and render as "name(args)". */
const loadedScreens: ScreenResolver = {
  // Missing arguments become null, because JSON.stringify(undefined) yields no JSON text. build
  // never returns null here, so the navigator needs neither load nor the placeholder.
  build: (name, args) => `${name}(${JSON.stringify(args ?? null)})`,
  load: async () => {},
  placeholder: () => 'loading',
};

describe('NavigatorState by route name', () => {
  it('opens, replaces and clears by name, keeping the name and arguments on each route', async () => {
    const { port, calls } = fakePort();
    const nav = new NavigatorState('splash', port, loadedScreens);
    const welcome = nav.replaceNamed('welcome');
    void nav.pushNamed('otpVerification', { email: 'asha@example.in' });
    expect(names(nav)).toEqual(['welcome(null)', 'otpVerification({"email":"asha@example.in"})']);
    expect(nav.top).toMatchObject({ name: 'otpVerification', args: { email: 'asha@example.in' } });
    void nav.clearAndPushNamed('home');
    expect(names(nav)).toEqual(['home(null)']);
    await expect(welcome).resolves.toBeUndefined();
    // The second 'replace 1' comes from replaceNamed at the root; clearing from depth 2 then adds
    // 'back 1' and 'replace 1'.
    expect(calls).toEqual(['replace 1', 'replace 1', 'push 2', 'back 1', 'replace 1']);
  });

  it('pops down to a screen that stays as it was, and refuses a screen no longer on the stack', async () => {
    const { port, calls } = fakePort();
    const nav = new NavigatorState('home', port, loadedScreens);
    const home = nav.top;
    const quick = nav.pushNamed('quickSale');
    void nav.pushNamed('addEditProduct');
    expect(nav.popDownTo(home.key)).toBe(true);
    // The remaining route equals the one taken at the start, key and element included; it is kept
    // rather than built again.
    expect(nav.routes).toEqual([home]);
    await expect(quick).resolves.toBeUndefined();
    expect(calls).toEqual(['replace 1', 'push 2', 'push 3', 'back 2']);
    // The screen is already on top, so the call succeeds without touching the history, and the
    // count stays at four.
    expect(nav.popDownTo(home.key)).toBe(true);
    expect(calls).toHaveLength(4);
    // Keys are handed out one by one from a counter, so this one belongs to no route.
    expect(nav.popDownTo(home.key + 100)).toBe(false);
    expect(nav.routes).toEqual([home]);
  });

  it('resolves with the result the named screen pops with', async () => {
    const nav = new NavigatorState('products', null, loadedScreens);
    const saved = nav.pushNamed('addEditProduct');
    nav.pop(true);
    await expect(saved).resolves.toBe(true);
  });

  it('a route pushed as an element has no name', () => {
    const nav = new NavigatorState('home', null, loadedScreens);
    void nav.push('detail');
    expect(nav.top.name).toBeUndefined();
  });
});
