import { createRoot } from 'react-dom/client';
import { debugLog } from './core/debug_log';
import { errorText } from './core/error_text';
import { browserHistoryPort, installRoutes, NavigatorState, type RouteName } from './core/navigator';
import { appUpdates } from './platform/app_updates';
import { KivoraApp } from './app/kivora_app';
import { loadAppLocalizations, supportedLocales } from './l10n/app_localizations';
import { routes } from './app/routes';
import { SplashScreen } from './app/splash_screen';
import { AmountStyleService } from './core/amount_style_service';
import { ApiService } from './core/api/api_service';
import { LanguageService } from './core/language_service';
import { StorageService } from './features/accounts/storage_service';

/** Runs one start-up step; a device that refuses its storage still gets an app (signed out, in English). */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`Start-up: ${name} failed: ${errorText(error)}`);
  }
}

/** The screens a first screen most likely leads to, fetched before the others. */
const likelyNext: Partial<Record<RouteName, RouteName[]>> = {
  welcome: ['login', 'register', 'otpVerification', 'businessRegistration', 'forgotPassword', 'home'],
  home: ['quickSale', 'invoiceFinal', 'invoiceCreate', 'products', 'reports', 'invoicePreview', 'customerDetails', 'paymentMethod'],
  // A sale under way goes on through these, also when the connection drops meanwhile.
  invoiceCreate: ['invoicePreview', 'customerDetails', 'paymentMethod', 'invoiceFinal'],
  quickSale: ['invoiceFinal', 'invoiceCreate'],
};

/** How many screens are fetched at once in the background. */
const PREFETCH_LANES = 3;

/**
 * Screens load on first use; the splash fetches the one it leads to. Once the splash has given way
 * and the browser is idle, the service worker is registered (it keeps the whole app on the device)
 * and the other screens are fetched a few at a time, always the likely next ones of the screen on
 * top first (it changes meanwhile: a sign-in leads home), so that on a slow line they neither hold
 * up the first screen nor take every connection from its requests to the server; then the other
 * languages' texts. Later taps open at once and work without a network.
 */
function loadTheRestOnceSplashLeaves(stack: NavigatorState, languageService: LanguageService): void {
  const splash = stack.top.key;
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  const stop = stack.addListener(() => {
    if (stack.isActive(splash)) return;
    stop();
    whenIdle(async () => {
      if (import.meta.env.PROD) appUpdates.start();
      const taken = new Set<RouteName>();
      const nextScreen = (): RouteName | undefined => {
        const here = stack.top.name;
        const order = [...((here && likelyNext[here]) ?? []), ...routes.names];
        return order.find((name) => !taken.has(name) && !routes.isLoaded(name));
      };
      const lane = async () => {
        for (let name = nextScreen(); name; name = nextScreen()) {
          taken.add(name);
          await routes.load(name).catch((error: unknown) => debugLog(`Preloading the ${name} screen failed: ${errorText(error)}`));
        }
      };
      await Promise.all(Array.from({ length: PREFETCH_LANES }, lane));
      for (const locale of supportedLocales) {
        if (locale === languageService.currentLocale) continue;
        await loadAppLocalizations(locale).catch((error: unknown) => debugLog(`Preloading the ${locale} texts failed: ${errorText(error)}`));
      }
    });
  });
}

async function main(): Promise<void> {
  installRoutes(routes);
  ApiService.instance.initialize();
  await step('opening the preference store', () => StorageService.instance.initialize());
  const languageService = new LanguageService();
  await step('restoring the language', () => languageService.init());
  await step('restoring the amount style', async () => new AmountStyleService().restore());

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // index.html drew the splash as soon as the page arrived.
  const stack = new NavigatorState(<SplashScreen shownSince={performance.timeOrigin} />, browserHistoryPort());
  createRoot(root).render(<KivoraApp languageService={languageService} navigator={stack} />);
  loadTheRestOnceSplashLeaves(stack, languageService);
}

void main();
