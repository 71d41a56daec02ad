/** Makes the browser's view of the phone's connection (navigator.onLine) what a test needs. */
export function setDeviceOnline(online: boolean): void {
  const nav = (globalThis as { navigator?: object }).navigator;
  if (nav) Object.defineProperty(nav, 'onLine', { configurable: true, get: () => online });
  else Object.defineProperty(globalThis, 'navigator', { configurable: true, writable: true, value: { onLine: online } });
}
