/*
 * Sets up what a test of the account screens needs: a session built from the real services over an
 * in-memory device, and a screen rendered inside the app's scopes. A test can take `auth` from
 * realAuth, wrap it with registryWith and hand that registry to renderOnNavigator. The API service
 * is reached through a static instance, so sessions made in the same run share it.
 */
import { render } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';
import { NavigatorState } from '../../src/core/navigator';
import { NavigatorView } from '../../src/core/navigator_view';
import { ProviderRegistry } from '../../src/core/provider_registry';
import { ProviderScope } from '../../src/core/providers';
import { AppLocalizationsEn, LocalizationsContext, type AppLocalizations } from '../../src/l10n/app_localizations';
import { memoryPlatform } from '../helpers/memory_platform';
import { AuthProvider } from '../../src/features/accounts/auth_provider';
import { ApiService } from '../../src/core/api/api_service';
import { AuthService } from '../../src/features/accounts/auth_service';
import { StorageService } from '../../src/features/accounts/storage_service';
import { composeApp } from '../../src/app/compose';

/** A real session state over a memory device, talking to `baseUrl`. */
export async function realAuth(baseUrl: string) {
  const device = memoryPlatform();
  // Must come before `instance` is used below, so that the session starts from a reset service.
  ApiService.resetForTests();
  ApiService.instance.initialize({ baseUrl, secureStorage: device.secureStorage, preferences: device.preferences });
  // Both services get the stores of the same device, which is also returned for the test to
  // inspect.
  const storage = new StorageService({ secureStorage: device.secureStorage, openPreferences: () => device.preferences });
  await storage.initialize();
  // The holders as the app composes them: signing out reaches every feature.
  const app = composeApp({ authService: new AuthService(ApiService.instance, storage), sessionStore: storage });
  return { auth: app.auth, app, device, storage };
}

/** Renders `screen` on a navigator, above `below` when given, inside the app's scopes. */
export function renderOnNavigator(
  screen: ReactNode,
  registry: ProviderRegistry,
  below?: ReactNode,
  strings: AppLocalizations = AppLocalizationsEn,
): { navigator: NavigatorState } {
  const navigator = new NavigatorState(below ?? screen);
  // Pushed before rendering, so the first render already has `screen` on top of `below`.
  if (below) void navigator.push(screen);
  render(
    <SnackbarProvider>
      <LocalizationsContext.Provider value={strings}>
        <ProviderScope registry={registry}>
          <NavigatorView navigator={navigator} />
        </ProviderScope>
      </LocalizationsContext.Provider>
    </SnackbarProvider>,
  );
  return { navigator };
}

/**
 * Holds only AuthProvider; a screen that reads other providers needs them registered on the result
 * too.
 */
export function registryWith(auth: AuthProvider): ProviderRegistry {
  return new ProviderRegistry().register(AuthProvider, auth);
}
