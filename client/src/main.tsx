import { createRoot } from 'react-dom/client';
import { debugLog } from './core/debug_log';
import { errorText } from './core/error_text';
import { installRoutes } from './core/navigator';
import { appUpdates } from './platform/app_updates';
import { KivoraApp } from './kivora_app';
import { routes } from './routes';
import { ApiService } from './services/api_service';
import { LanguageService } from './services/language_service';
import { StorageService } from './services/storage_service';

/** Runs one start-up step; a device that refuses its storage still gets an app (signed out, in English). */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`Start-up: ${name} failed: ${errorText(error)}`);
  }
}

/**
 * Screens load on first use; once the first one is up, the rest are fetched
 * in the background, so later taps open at once and work without a network.
 */
function preloadScreensWhenIdle(): void {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  whenIdle(() => {
    routes.loadAll().catch((error: unknown) => debugLog(`Preloading screens failed: ${errorText(error)}`));
  });
}

async function main(): Promise<void> {
  installRoutes(routes);
  ApiService.instance.initialize();
  await step('opening the preference store', () => StorageService.instance.initialize());
  const languageService = new LanguageService();
  await step('restoring the language', () => languageService.init());

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // index.html drew the splash as soon as the page arrived.
  createRoot(root).render(<KivoraApp languageService={languageService} splashShownSince={performance.timeOrigin} />);
  preloadScreensWhenIdle();

  if (import.meta.env.PROD) {
    // Start-up awaits storage first, so the page may have finished loading already.
    if (document.readyState === 'complete') appUpdates.start();
    else window.addEventListener('load', () => appUpdates.start(), { once: true });
  }
}

void main();
