import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export interface Route {
  readonly key: number;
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
 * screen; `clearAndPush` leaves the new screen alone on the stack.
 */
export class NavigatorState extends ChangeNotifier {
  private _routes: Route[] = [];
  private _nextKey = 1;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    initial: ReactNode,
    private readonly _history: HistoryPort | null = null,
  ) {
    super();
    this._routes = [this._makeRoute(initial, () => {})];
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
    return new Promise<T | undefined>((resolve) => {
      this._routes = [...this._routes, this._makeRoute(element, resolve as (r: unknown) => void)];
      this._history?.push(this._routes.length);
      this.notifyListeners();
    });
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

  replace<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.top;
      this._routes = [...this._routes.slice(0, -1), this._makeRoute(element, resolve as (r: unknown) => void)];
      old.complete(undefined);
      this._history?.replace(this._routes.length);
      this.notifyListeners();
    });
  }

  /** Pushes `element` and removes every screen below it. */
  clearAndPush<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this._routes;
      const depth = old.length;
      this._routes = [this._makeRoute(element, resolve as (r: unknown) => void)];
      for (const r of old) r.complete(undefined);
      if (this._history) {
        if (depth > 1) this._history.back(depth - 1);
        this._history.replace(1);
      }
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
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

  private _makeRoute(element: ReactNode, complete: (r: unknown) => void): Route {
    return { key: this._nextKey++, element, complete };
  }
}

/** History entries of the browser window, tagged with the navigator's depth. */
export function browserHistoryPort(win: Window = window): HistoryPort {
  let ignore = 0;
  return {
    push(depth) {
      win.history.pushState({ kivoraDepth: depth }, '');
    },
    replace(depth) {
      win.history.replaceState({ kivoraDepth: depth }, '');
    },
    back(count) {
      ignore += 1;
      win.history.go(-count);
    },
    onBack(handler) {
      const listener = () => {
        if (ignore > 0) {
          ignore -= 1;
          return;
        }
        handler();
      };
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
