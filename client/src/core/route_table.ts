import { createElement, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import type { RouteName, RoutePlaceholder, ScreenResolver } from './navigator';

/** One named screen: how to load its component, and (as types only) its arguments and result. */
export interface ScreenEntry<Args, Result> {
  readonly load: () => Promise<ComponentType<Args>>;
  /** Declares what the screen hands back when popped with a result. */
  returning<R>(): ScreenEntry<Args, R>;
  /** Type-only markers; never set. */
  readonly _args?: Args;
  readonly _result?: Result;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** A screen of the route table, loaded by `load` (a dynamic import) the first time it is needed. */
export function lazyScreen<C extends AnyComponent>(
  load: () => Promise<C>,
): ScreenEntry<NonNullable<ComponentProps<C>>, undefined> {
  type Args = NonNullable<ComponentProps<C>>;
  const entry: ScreenEntry<Args, undefined> = {
    load: load as () => Promise<ComponentType<Args>>,
    returning: <R>() => entry as unknown as ScreenEntry<Args, R>,
  };
  return entry;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEntry = ScreenEntry<any, unknown>;

/** The navigator's view of a table of entries: `{ name: { args, result } }`. */
export type RoutesOf<T extends Record<string, AnyEntry>> = {
  [K in keyof T]: T[K] extends ScreenEntry<infer A, infer R> ? { args: A; result: R } : never;
};

/**
 * Route names to lazily loaded screens. A module is fetched once; a failed
 * fetch is forgotten, so the next attempt fetches again.
 */
export class RouteTable<T extends Record<string, AnyEntry>> implements ScreenResolver {
  private readonly _loaded = new Map<string, ComponentType<object>>();
  private readonly _loading = new Map<string, Promise<void>>();

  constructor(
    private readonly _entries: T,
    private readonly _placeholder: (state: RoutePlaceholder) => ReactNode,
  ) {}

  get names(): (keyof T & string)[] {
    return Object.keys(this._entries);
  }

  isLoaded(name: keyof T & string): boolean {
    return this._loaded.has(name);
  }

  build(name: RouteName, args: unknown): ReactNode | null {
    const component = this._loaded.get(name);
    return component ? createElement(component, (args ?? {}) as object) : null;
  }

  load(name: RouteName | (keyof T & string)): Promise<void> {
    if (this._loaded.has(name)) return Promise.resolve();
    const entry = this._entries[name];
    if (!entry) return Promise.reject(new Error(`No screen is named "${name}"`));
    let loading = this._loading.get(name);
    if (!loading) {
      loading = entry.load().then(
        (component) => {
          this._loaded.set(name, component as ComponentType<object>);
          this._loading.delete(name);
        },
        (error: unknown) => {
          this._loading.delete(name);
          throw error;
        },
      );
      this._loading.set(name, loading);
    }
    return loading;
  }

  /** Loads every screen's module. */
  async loadAll(): Promise<void> {
    await Promise.all(this.names.map((name) => this.load(name)));
  }

  placeholder(state: RoutePlaceholder): ReactNode {
    return this._placeholder(state);
  }
}
