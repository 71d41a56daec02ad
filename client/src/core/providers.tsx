import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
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

/** Subscribes the calling component to a holder; it re-renders whenever the holder notifies. */
export function useListenable<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.version,
    () => holder.version,
  );
  return holder;
}

/** Looks a holder up by type and listens to it. */
export function useProvider<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useListenable(useRegistry().get(type));
}

/** Looks a holder up by type without listening. */
export function useReadProvider<T>(type: HolderType<T>): T {
  return useRegistry().get(type);
}

const noSubscription = () => () => {};

/** Like useProvider, for a holder that a shell may leave out; null when it is not registered. */
export function useOptionalProvider<T extends ChangeNotifier>(type: HolderType<T>): T | null {
  const registry = useRegistry();
  const holder = registry.has(type) ? registry.get(type) : null;
  useSyncExternalStore(
    holder ? (onChange) => holder.addListener(onChange) : noSubscription,
    () => holder?.version ?? 0,
    () => holder?.version ?? 0,
  );
  return holder;
}
