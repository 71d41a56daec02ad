// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../core/navigator';
import { ProviderRegistry } from '../core/provider_registry';
import { createAppRegistry, KivoraApp } from './kivora_app';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { AuthProvider, type AuthSessionStore } from '../features/accounts/auth_provider';
import { InvoiceProvider } from '../features/invoicing/invoice_provider';
import { ProductProvider } from '../features/catalogue/product_provider';
import { ReportsProvider } from '../features/reports/reports_provider';
import { SplashScreen } from './splash_screen';
import type { AuthService } from '../features/accounts/auth_service';
import { LanguageService } from '../core/language_service';

/**
 * Vitest lifts vi.mock calls above the imports, so a counter shared with a mock factory has to be
 * created through vi.hoisted to exist in time.
 */
const mounts = vi.hoisted(() => ({ dashboard: 0 }));

vi.mock('../features/home/screens/dashboard_tab', async () => {
  const { useAppLocalizations } = await import('../l10n/app_localizations');
  return {
    DashboardTab: () => {
      const l = useAppLocalizations();
      const [count, setCount] = useState(0);
      // The initializer runs once per mount: a re-render keeps the number, while a new mount takes
      // the next one.
      const [mountNo] = useState(() => ++mounts.dashboard);
      return (
        <div>
          <h2>{l.welcomeBack}</h2>
          <span>dashboard mount {mountNo}</span>
          <button onClick={() => setCount(count + 1)}>taps {count}</button>
        </div>
      );
    },
  };
});
// The other screens are reduced to one line of text, enough to tell which one is open without the
// data they would need.
vi.mock('../features/catalogue/screens/products_screen', () => ({ ProductsScreen: () => <div>products tab</div> }));
vi.mock('../features/reports/screens/reports_screen', () => ({ ReportsScreen: () => <div>reports tab</div> }));
vi.mock('../features/home/screens/profile_screen', () => ({ ProfileScreen: () => <div>profile tab</div> }));
vi.mock('../features/accounts/screens/login_screen', () => ({ LoginScreen: () => <div>login screen</div> }));
vi.mock('../features/accounts/screens/register_screen', () => ({ RegisterScreen: () => <div>register screen</div> }));

/** A session state whose restore is decided by the test. */
class TestAuthProvider extends AuthProvider {
  initialized = 0;
  constructor(
    private readonly _signedIn: boolean,
    private readonly _restore: () => Promise<void> = async () => {},
  ) {
    // Empty objects are enough because initialize is overridden without calling the base version,
    // so restoring a session asks nothing of a service or a store.
    super({} as AuthService, {} as AuthSessionStore);
  }
  override async initialize(): Promise<void> {
    this.initialized++;
    // The session state changes, and listeners hear of it, only after the restore has resolved.
    // Tests use this to hold the splash back.
    await this._restore();
    this.isAuthenticated = this._signedIn;
    this.notifyListeners();
  }
}

/**
 * Renders the whole app around a session the test controls. The holders are registered separately
 * rather than through composeApp, so no news passes between them here.
 */
async function setup(
  options: {
    signedIn?: boolean;
    registry?: ProviderRegistry;
    restore?: () => Promise<void>;
    locale?: 'en' | 'gu';
    splashShownSince?: number;
  } = {},
) {
  const prefs = new MemoryPreferenceStore();
  // The language has to be stored before init is called on the service, so that it starts from the
  // saved choice.
  if (options.locale) await prefs.setString('selected_language', options.locale);
  const languageService = new LanguageService(prefs);
  await languageService.init();
  const auth = new TestAuthProvider(options.signedIn ?? false, options.restore);
  const registry =
    options.registry ??
    new ProviderRegistry()
      .register(AuthProvider, auth)
      .register(ProductProvider, new ProductProvider())
      .register(InvoiceProvider, new InvoiceProvider())
      .register(ReportsProvider, new ReportsProvider())
      .register(LanguageService, languageService);
  // Handing in the stack lets a test set the splash's starting time and read the routes
  // afterwards.
  const navigator = new NavigatorState(<SplashScreen shownSince={options.splashShownSince} />);
  render(<KivoraApp languageService={languageService} registry={registry} navigator={navigator} />);
  return { auth, registry, navigator, languageService, prefs };
}

/**
 * The async form lets promises settle between timers, and act applies the React updates they
 * cause, so checks can follow directly.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  // The fake clock is installed before anything renders, so the splash's pause and Date.now() run
  // on the same controlled time.
  vi.useFakeTimers();
  mounts.dashboard = 0;
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers are cleared on the clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

describe('splash', () => {
  it('shows the brand, then replaces itself with the welcome screen after 2500 ms when signed out', async () => {
    const { auth, navigator } = await setup();
    expect(screen.getByText('Kivora')).toBeTruthy();
    expect(screen.getByText('Business Management Made Easy')).toBeTruthy();
    // Stopping one millisecond short and then taking the last one pins the pause to exactly 2500
    // ms.
    await advance(2499);
    expect(screen.queryByText('Welcome to Kivora')).toBeNull();
    await advance(1);
    expect(screen.getByText('Welcome to Kivora')).toBeTruthy();
    // A single route shows that the splash was replaced, so going back cannot lead to it.
    expect(navigator.routes).toHaveLength(1);
    expect(auth.initialized).toBe(1);
    expect(document.title).toBe('Kivora');
  });

  // The time left is 2500 minus the time shown, and not below zero: 2500 - 900 = 1600, 2500 - 2400
  // = 100, and 4000 leaves 0.
  it.each([
    [900, 1600],
    [2400, 100],
    [4000, 0],
  ])('counts the %i ms the page already showed the splash towards its pause (%i ms left)', async (shown, left) => {
    await setup({ splashShownSince: Date.now() - shown });
    // With nothing left there is no earlier moment to check, and left - 1 would be negative.
    if (left > 0) {
      await advance(left - 1);
      expect(screen.queryByText('Welcome to Kivora')).toBeNull();
    }
    await advance(1);
    expect(screen.getByText('Welcome to Kivora')).toBeTruthy();
  });

  it('goes to the home screen when a session was restored', async () => {
    const { navigator } = await setup({ signedIn: true });
    await advance(2500);
    expect(screen.getByRole('button', { name: 'Dashboard' })).toBeTruthy();
    expect(navigator.routes).toHaveLength(1);
  });

  it('stays until the session restore is over when that outlasts the pause', async () => {
    // The promise's executor puts the real resolver here once the restore begins; the empty
    // function only fills the variable until then.
    let finish: () => void = () => {};
    await setup({ signedIn: true, restore: () => new Promise<void>((r) => (finish = r)) });
    // Ten seconds is far beyond the pause, so only the unfinished restore can still be holding the
    // splash.
    await advance(10_000);
    expect(screen.getByText('Kivora')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dashboard' })).toBeNull();
    finish();
    // Moves no time, but lets the resolved restore and the navigation after it run through.
    await advance(0);
    expect(screen.getByRole('button', { name: 'Dashboard' })).toBeTruthy();
  });

  // The restore takes 1000 ms and runs alongside the pause. One after the other they would take
  // 3500 ms, but home must appear at 2500 ms, or at 1600 ms when 900 ms were already shown.
  it.each([
    ['the page showed no splash', undefined],
    ['the page showed the splash for 900 ms', 900],
  ])('a restore shorter than the pause does not lengthen it (%s)', async (_case, shown) => {
    await setup({
      signedIn: true,
      splashShownSince: shown === undefined ? undefined : Date.now() - shown,
      restore: () => new Promise<void>((r) => setTimeout(r, 1000)),
    });
    await advance(2500 - (shown ?? 0) - 1);
    expect(screen.queryByRole('button', { name: 'Dashboard' })).toBeNull();
    await advance(1);
    expect(screen.getByRole('button', { name: 'Dashboard' })).toBeTruthy();
  });

  it('does not navigate once the splash has left the stack', async () => {
    const { navigator } = await setup({ signedIn: true });
    await advance(100);
    // The splash is removed 100 ms in, with its pause still pending. The 5000 ms that follow cover
    // the remaining 2400, so a late navigation would replace this page and be noticed.
    await act(async () => void navigator.clearAndPush(<div>elsewhere</div>));
    await advance(5000);
    expect(screen.getByText('elsewhere')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dashboard' })).toBeNull();
  });
});

describe('home screen', () => {
  // Waits out the splash on the fake clock before switching to the real one; in the other order
  // the pause would have to pass in real time.
  async function home(locale?: 'en' | 'gu') {
    const ctx = await setup({ signedIn: true, locale });
    await advance(2500);
    // Past the splash nothing here depends on time; user-event wants real timers.
    vi.useRealTimers();
    return ctx;
  }
  const user = () => userEvent.setup();

  it('has four tabs in order and starts on the dashboard', async () => {
    await home();
    // The dashboard has a button of its own, so the list is narrowed to the four labels. Buttons
    // come back in document order, which makes this a check of tab order too.
    const labels = screen.getAllByRole('button').map((b) => b.textContent).filter((t) => ['Dashboard', 'Products', 'Reports', 'Profile'].includes(t ?? ''));
    expect(labels).toEqual(['Dashboard', 'Products', 'Reports', 'Profile']);
    expect(screen.getByText('dashboard mount 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dashboard' }).className).toContain('Mui-selected');
  });

  it('shows only the selected tab, and a tab starts afresh when selected again', async () => {
    await home();
    const u = user();
    // Leaves a mark in the tab's local state, to be looked for after coming back.
    await u.click(screen.getByRole('button', { name: 'taps 0' }));
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeTruthy();
    // Tabs other than the dashboard load their code when first selected.
    await u.click(screen.getByRole('button', { name: 'Products' }));
    expect(await screen.findByText('products tab')).toBeTruthy();
    // The dashboard must be gone from the document, not merely hidden behind the new tab.
    expect(screen.queryByText(/dashboard mount/)).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Reports' }));
    expect(await screen.findByText('reports tab')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Profile' }));
    expect(await screen.findByText('profile tab')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Dashboard' }));
    // Mount 2 together with a counter back at 0 shows that the tab was built again and kept
    // nothing.
    expect(screen.getByText('dashboard mount 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'taps 0' })).toBeTruthy();
  });

  it('changing the language rebuilds the current screen in place', async () => {
    const { languageService, navigator } = await home();
    const u = user();
    // Leaves the starting tab first, because a rebuilt home screen would fall back to the
    // dashboard and give itself away.
    await u.click(screen.getByRole('button', { name: 'Reports' }));
    await screen.findByText('reports tab');
    await act(() => languageService.changeLanguage('gu'));
    expect(screen.getByRole('button', { name: 'ડેશબોર્ડ' })).toBeTruthy();
    // The label is translated while the selection stays, so the new language came through a
    // re-render and not a remount.
    expect(screen.getByRole('button', { name: 'રિપોર્ટ્સ' }).className).toContain('Mui-selected');
    expect(screen.getByText('reports tab')).toBeTruthy();
    expect(navigator.routes).toHaveLength(1);
    expect(document.documentElement.lang).toBe('gu');
  });

  it('starts in the saved language', async () => {
    await home('gu');
    expect(screen.getByRole('button', { name: 'પ્રોફાઇલ' })).toBeTruthy();
    expect(screen.getByText('પાછા આવવા બદલ સ્વાગત,')).toBeTruthy();
  });
});

describe('welcome screen', () => {
  it('Get Started opens sign-up and Sign In opens sign-in on top of it', async () => {
    const { navigator } = await setup();
    await advance(2500);
    vi.useRealTimers();
    const u = userEvent.setup();
    for (const text of ['Smart Invoicing', 'Business Analytics', 'Easy Payments', 'Accept payments through multiple channels']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await u.click(screen.getByRole('button', { name: 'Get Started' }));
    expect(screen.getByText('register screen')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
    // Returning to the welcome screen first means the next count of 2 is welcome plus sign-in;
    // without the pop it would be 3.
    await act(async () => navigator.pop());
    await u.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('login screen')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('createAppRegistry', () => {
  // Unlike the tests above, this one uses the holders as composeApp wires them.
  it('creates each holder once and hands the session state to the reports state whenever it changes', () => {
    const languageService = new LanguageService(new MemoryPreferenceStore());
    const registry = createAppRegistry(languageService);
    const auth = registry.get(AuthProvider);
    const reports = registry.get(ReportsProvider);
    expect(registry.get(LanguageService)).toBe(languageService);
    // This holds before any notification, because composeApp passes the session state on once by
    // itself at the end of its wiring.
    expect(reports.authProvider).toBe(auth);
    // The spy is set after that first hand-over, so the call it records can only come from the
    // notification below.
    const updateAuth = vi.spyOn(reports, 'updateAuth');
    auth.notifyListeners();
    expect(updateAuth).toHaveBeenCalledWith(auth);
    expect(registry.get(ReportsProvider)).toBe(reports);
  });
});
