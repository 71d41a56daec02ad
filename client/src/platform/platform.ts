import { LocalStoragePreferenceStore, MemoryPreferenceStore, type PreferenceStore } from './preference_store';
import { WebPrintService, type PrintService } from './print_service';
import type { SecureStorage } from './secure_storage';
import { WebSecureStorage } from './web_secure_storage';
import { WebShareService, type ShareService } from './share_service';
import { WebUrlLauncher, type UrlLauncher } from './url_launcher';

/** The device services the app uses. Tests and other shells install their own. */
export interface Platform {
  secureStorage: SecureStorage;
  preferences: PreferenceStore;
  print: PrintService;
  share: ShareService;
  urlLauncher: UrlLauncher;
}

let current: Platform | null = null;

export function platform(): Platform {
  current ??= {
    secureStorage: new WebSecureStorage(),
    preferences: browserPreferences(),
    print: new WebPrintService(),
    share: new WebShareService(),
    urlLauncher: new WebUrlLauncher(),
  };
  return current;
}

export function setPlatform(next: Platform): void {
  current = next;
}

/** The browser's local storage, or (where the browser blocks it) a store that lasts for this visit. */
function browserPreferences(): PreferenceStore {
  try {
    const storage = globalThis.localStorage;
    if (storage) return new LocalStoragePreferenceStore(storage);
  } catch {
    // Blocked by the browser's privacy settings.
  }
  return new MemoryPreferenceStore();
}
