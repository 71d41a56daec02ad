import type { Workbox } from 'workbox-window';
import { ChangeNotifier } from '../core/change_notifier';

/**
 * The service worker that keeps the app on the phone, and news of a newer
 * version of the app. A new version waits; it takes over only when the user
 * asks for it, so a reload never comes in the middle of a sale.
 */
export class AppUpdates extends ChangeNotifier {
  private _workbox: Workbox | null = null;
  private _started = false;
  private _updateAvailable = false;

  get updateAvailable(): boolean {
    return this._updateAvailable;
  }

  /**
   * Registers the service worker; does nothing where the browser has none. Its helper library is
   * fetched here, as the first screen needs none of it.
   */
  start(scriptUrl = '/sw.js'): void {
    if (this._started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this._started = true;
    import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox(scriptUrl);
        workbox.addEventListener('waiting', () => {
          this._updateAvailable = true;
          this.notifyListeners();
        });
        this._workbox = workbox;
        return workbox.register();
      })
      .catch((error: unknown) => {
        this._started = false;
        console.warn('Service worker registration failed', error);
      });
  }

  /** Lets the waiting version take over, and reloads the page once it has. */
  applyUpdate(): void {
    const workbox = this._workbox;
    if (!workbox || !this._updateAvailable) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }
}

export const appUpdates = new AppUpdates();
