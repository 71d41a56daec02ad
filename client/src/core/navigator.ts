import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { debugLog } from './debug_log';
import { errorText } from './error_text';

/**
 * Every named screen: its arguments and what it gives back when popped. Empty
 * here; the app's route table fills it in, so `pushNamed` is typed by that table
 * while this module knows no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteMap {}

export type RouteName = keyof RouteMap & string;
type Entry<N extends RouteName> = RouteMap[N] extends { args: infer A; result: infer R }
  ? { args: A; result: R }
  : never;
export type RouteArgs<N extends RouteName> = Entry<N>['args'];
export type RouteResult<N extends RouteName> = Entry<N>['result'];
/** No arguments for a screen without any; optional ones may be left out. */
export type RouteArgsParam<N extends RouteName> = [keyof RouteArgs<N>] extends [never]
  ? []
  : object extends RouteArgs<N>
    ? [args?: RouteArgs<N>]
    : [args: RouteArgs<N>];

/** What the screen of a route shows while its module loads, or after that failed. */
export interface RoutePlaceholder {
  readonly name: RouteName;
  /** Set when loading failed; `retry` starts it again. */
  readonly error: unknown;
  readonly retry: () => void;
}

/** How route names become screens: the app's route table. */
export interface ScreenResolver {
  /** The screen's element when its module is loaded, otherwise null. */
  build(name: RouteName, args: unknown): ReactNode | null;
  /** Loads the screen's module; settles once `build` can make it. */
  load(name: RouteName): Promise<void>;
  placeholder(state: RoutePlaceholder): ReactNode;
}

let installedScreens: ScreenResolver | null = null;

/** Installs the route table every navigator resolves names through; done once at start-up. */
export function installRoutes(screens: ScreenResolver): void {
  installedScreens = screens;
}

type Target = { element: ReactNode } | { name: RouteName; args: unknown };

export interface Route {
  readonly key: number;
  /** The route table's name when the screen was opened by name. */
  readonly name?: RouteName;
  /** The arguments it was opened with, for a named screen. */
  readonly args?: unknown;
  readonly element: ReactNode;
  /** Settles the promise returned by the push that opened this route. */
  readonly complete: (result: unknown) => void;
}

/** The browser side of the stack: one history entry per screen, so the phone's back button pops. */
export interface HistoryPort {
  push(depth: number): void;
  replace(depth: number): void;
  /** Goes back `count` entries; the navigator ignores the pop events this causes. */
  back(count: number): void;
  /** Registers the handler for the user's own back presses; yields an unsubscribe. */
  onBack(handler: () => void): () => void;
}

/**
 * A stack of screens. `push` resolves with the result given to `pop` (or
 * undefined when the screen goes some other way); `replace` swaps the top
 * screen; `clearAndPush` leaves the new screen alone on the stack. The
 * `…Named` forms open a screen of the route table by name: it is on the stack
 * at once, showing the table's placeholder until its module has loaded.
 */
export class NavigatorState extends ChangeNotifier {
  private _routes: Route[] = [];
  private _nextKey = 1;
  private _unsubscribe: (() => void) | null = null;

  /** `screens` resolves route names; by default the installed route table. */
  constructor(
    initial: ReactNode,
    private readonly _history: HistoryPort | null = null,
    private readonly _screens: ScreenResolver | null = null,
  ) {
    super();
    this._routes = [this._makeRoute({ element: initial }, () => {})];
    if (_history) {
      _history.replace(1);
      this._unsubscribe = _history.onBack(() => this._onBrowserBack());
    }
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route {
    return this._routes[this._routes.length - 1]!;
  }

  get canPop(): boolean {
    return this._routes.length > 1;
  }

  isCurrent(key: number): boolean {
    return this.top.key === key;
  }

  isActive(key: number): boolean {
    return this._routes.some((r) => r.key === key);
  }

  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return this._push({ element });
  }

  pushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this._push({ name, args: args[0] });
  }

  replaceNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this._replace({ name, args: args[0] });
  }

  clearAndPushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return this._clearAndPush({ name, args: args[0] });
  }

  /** Starts loading a named screen's module, so opening it later shows no placeholder. */
  preload(name: RouteName): Promise<void> {
    return this._table.load(name);
  }

  /** Closes the top screen with `result`. At the root it does nothing. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    this._popTop(result);
    this._history?.back(1);
  }

  /** Closes the screen with `key` if it is the top one; other screens ignore stale pops. */
  popRoute(key: number, result?: unknown): void {
    if (this.top.key === key) this.pop(result);
  }

  /**
   * Closes every screen above `key`, which stays as it is (its state and what it has loaded kept);
   * false, changing nothing, when no such screen is on the stack.
   */
  popDownTo(key: number): boolean {
    const index = this._routes.findIndex((r) => r.key === key);
    if (index < 0) return false;
    const closed = this._routes.slice(index + 1);
    if (closed.length === 0) return true;
    this._routes = this._routes.slice(0, index + 1);
    for (const r of closed) r.complete(undefined);
    this._history?.back(closed.length);
    this.notifyListeners();
    return true;
  }

  replace<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return this._replace({ element });
  }

  /** Pushes `element` and removes every screen below it. */
  clearAndPush<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return this._clearAndPush({ element });
  }

  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
  }

  private get _table(): ScreenResolver {
    const table = this._screens ?? installedScreens;
    if (!table) throw new Error('No route table is installed; call installRoutes at start-up');
    return table;
  }

  private _push<T>(target: Target): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._routes = [...this._routes, this._makeRoute(target, resolve as (r: unknown) => void)];
      this._history?.push(this._routes.length);
      this.notifyListeners();
    });
  }

  private _replace<T>(target: Target): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.top;
      this._routes = [...this._routes.slice(0, -1), this._makeRoute(target, resolve as (r: unknown) => void)];
      old.complete(undefined);
      this._history?.replace(this._routes.length);
      this.notifyListeners();
    });
  }

  private _clearAndPush<T>(target: Target): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this._routes;
      const depth = old.length;
      this._routes = [this._makeRoute(target, resolve as (r: unknown) => void)];
      for (const r of old) r.complete(undefined);
      if (this._history) {
        if (depth > 1) this._history.back(depth - 1);
        this._history.replace(1);
      }
      this.notifyListeners();
    });
  }

  private _onBrowserBack(): void {
    if (this.canPop) {
      this._popTop(undefined);
    }
  }

  private _popTop(result: unknown): void {
    const top = this.top;
    this._routes = this._routes.slice(0, -1);
    top.complete(result);
    this.notifyListeners();
  }

  private _makeRoute(target: Target, complete: (r: unknown) => void): Route {
    const key = this._nextKey++;
    if ('element' in target) return { key, element: target.element, complete };
    const { name, args } = target;
    const built = this._table.build(name, args);
    if (built !== null) return { key, name, args, element: built, complete };
    this._load(key, name, args);
    return { key, name, args, element: this._placeholder(key, name, args, null), complete };
  }

  private _placeholder(key: number, name: RouteName, args: unknown, error: unknown): ReactNode {
    const retry = () => {
      this._setElement(key, this._placeholder(key, name, args, null));
      this._load(key, name, args);
    };
    return this._table.placeholder({ name, error, retry });
  }

  private _load(key: number, name: RouteName, args: unknown): void {
    this._table.load(name).then(
      () => this._setElement(key, this._table.build(name, args)),
      (error: unknown) => {
        debugLog(`Opening the ${name} screen failed: ${errorText(error)}`);
        this._setElement(key, this._placeholder(key, name, args, error ?? new Error('load failed')));
      },
    );
  }

  /** Shows `element` in the route with `key`, if that route is still on the stack. */
  private _setElement(key: number, element: ReactNode): void {
    const index = this._routes.findIndex((r) => r.key === key);
    if (index < 0) return;
    const routes = [...this._routes];
    routes[index] = { ...routes[index]!, element };
    this._routes = routes;
    this.notifyListeners();
  }
}

interface EntryState {
  kivora: string;
  depth: number;
}

/** The parts of a browser window the history port uses. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

/**
 * History entries of the browser window, tagged with the navigator's depth.
 * `history.go` completes later, so pushes and replacements that follow one
 * wait for it; otherwise they would land on the entry being left. A forward
 * step (which the app never offers) is undone, and a jump back over several
 * entries pops as many screens.
 */
export function browserHistoryPort(win: HistoryWindow = window, settleMs = 1000): HistoryPort {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let depth = 1;
  let pendingBacks = 0;
  let fallback: ReturnType<typeof setTimeout> | null = null;
  const queue: (() => void)[] = [];

  const flush = () => {
    while (pendingBacks === 0 && queue.length > 0) queue.shift()!();
  };
  const run = (op: () => void) => {
    if (pendingBacks > 0) queue.push(op);
    else op();
  };
  const goBy = (delta: number) => {
    pendingBacks += 1;
    win.history.go(delta);
    // If the browser cannot move that far no pop event comes; do not hold the queue forever.
    if (fallback) clearTimeout(fallback);
    fallback = setTimeout(() => {
      fallback = null;
      pendingBacks = 0;
      flush();
    }, settleMs);
  };
  const stateDepth = (state: unknown): number | null => {
    const s = state as Partial<EntryState> | null;
    return s && s.kivora === session && typeof s.depth === 'number' ? s.depth : null;
  };

  return {
    push(d) {
      run(() => {
        win.history.pushState({ kivora: session, depth: d } satisfies EntryState, '');
        depth = d;
      });
    },
    replace(d) {
      run(() => {
        win.history.replaceState({ kivora: session, depth: d } satisfies EntryState, '');
        depth = d;
      });
    },
    back(count) {
      if (count <= 0) return;
      run(() => goBy(-count));
    },
    onBack(handler) {
      const listener = (event: PopStateEvent) => {
        const entryDepth = stateDepth(event.state);
        if (pendingBacks > 0) {
          pendingBacks -= 1;
          if (entryDepth !== null) depth = entryDepth;
          if (pendingBacks === 0 && fallback) {
            clearTimeout(fallback);
            fallback = null;
          }
          flush();
          return;
        }
        if (entryDepth !== null && entryDepth > depth) {
          goBy(depth - entryDepth);
          return;
        }
        const steps = entryDepth === null ? 1 : depth - entryDepth;
        depth = entryDepth ?? Math.max(1, depth - 1);
        for (let i = 0; i < steps; i++) handler();
      };
      win.addEventListener('popstate', listener as EventListener);
      return () => win.removeEventListener('popstate', listener as EventListener);
    },
  };
}
