/** Whether the phone itself has a network connection, as the browser knows it. */
export function deviceIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` whenever the phone's connection comes back; returns the undo. */
export function onConnectionBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/**
 * Runs `work` while no other tab of this app on the phone runs work under the
 * same name (the Web Locks API); where the browser has none, it just runs.
 */
export async function whileNoOtherTab<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManager }).locks;
  if (!locks) return work();
  return locks.request(name, () => work()) as Promise<T>;
}
