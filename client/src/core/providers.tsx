import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { ProviderRegistry, type HolderType } from './provider_registry';

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry, for one-off reads and calls that must not rebuild the screen. */
export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry must be used inside a ProviderScope');
  return registry;
}

/**
 * Subscribes the calling component to a holder; it re-renders whenever the holder notifies. The
 * subscription is made once per holder, not on every render.
 */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  const version = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(subscribe, version, version);
  return holder;
}

/**
 * The part of a holder that `select` reads; the component re-renders only when that part changes
 * (by `equal`, `Object.is` unless told), not on every notification of the holder.
 */
export function useSelect<T extends ChangeNotifier, S>(
  holder: T | null,
  select: (holder: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S | undefined {
  const latest = useRef({ select, equal });
  latest.current = { select, equal };
  const cache = useRef<{ holder: T | null; version: number; value: S | undefined } | null>(null);
  const subscribe = useCallback((onChange: () => void) => (holder ? holder.addListener(onChange) : () => {}), [holder]);
  const read = useCallback((): S | undefined => {
    const seen = cache.current;
    if (!holder) return undefined;
    if (seen && seen.holder === holder && seen.version === holder.version) return seen.value;
    const value = latest.current.select(holder);
    const kept = seen && seen.holder === holder && latest.current.equal(seen.value as S, value) ? (seen.value as S) : value;
    cache.current = { holder, version: holder.version, value: kept };
    return kept;
  }, [holder]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Looks a holder up by type and listens to it. */
export function useProvider<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useListenable(useRegistry().get(type));
}

/** Looks a holder up by type and reads the part `select` picks; re-renders only when that part changes. */
export function useProviderSelect<T extends ChangeNotifier, S>(type: HolderType<T>, select: (holder: T) => S): S {
  return useSelect(useRegistry().get(type), select) as S;
}

/** Looks a holder up by type without listening. */
export function useReadProvider<T>(type: HolderType<T>): T {
  return useRegistry().get(type);
}

/** Like useProvider, for a holder that a shell may leave out; null when it is not registered. */
export function useOptionalProvider<T extends ChangeNotifier>(type: HolderType<T>): T | null {
  const registry = useRegistry();
  const holder = registry.has(type) ? registry.get(type) : null;
  useSelect(holder, (h) => h.version);
  return holder;
}

/** Like useProviderSelect, for a holder that a shell may leave out; undefined when it is not registered. */
export function useOptionalProviderSelect<T extends ChangeNotifier, S>(type: HolderType<T>, select: (holder: T) => S): S | undefined {
  const registry = useRegistry();
  return useSelect(registry.has(type) ? registry.get(type) : null, select);
}
