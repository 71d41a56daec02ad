/**
 * Shared set-up for the invoice screens' component tests: the real state
 * holders, a navigator with a stand-in home screen, and an in-memory server
 * behind ApiService's fetch.
 */
import { render } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import type { ReactElement } from 'react';
import { NavigatorState } from '../../src/core/navigator';
import { NavigatorView } from '../../src/core/navigator_view';
import { ProviderRegistry } from '../../src/core/provider_registry';
import { ProviderScope } from '../../src/core/providers';
import { Business } from '../../src/core/business_model';
import { User } from '../../src/features/accounts/user_model';
import { memoryPlatform } from '../helpers/memory_platform';
import { setPlatform } from '../../src/platform/platform';
import { AuthProvider } from '../../src/features/accounts/auth_provider';
import { InvoiceProvider } from '../../src/features/invoicing/invoice_provider';
import { ProductProvider } from '../../src/features/catalogue/product_provider';
import { ApiService } from '../../src/core/api/api_service';
import { composeApp } from '../../src/app/compose';

export interface FakeRequest {
  method: string;
  url: URL;
  /**
   * none
   */
  body: unknown;
}

/**
 * Answers at once, not with a promise; a handler that throws makes the fetch reject, as a failed
 * connection would.
 */
export type FakeHandler = (request: FakeRequest) => { status: number; body?: unknown };

/** An in-memory server: every request is recorded and answered by `handler`. */
export function fakeServer(handler: FakeHandler) {
  const requests: FakeRequest[] = [];
  // The handler is looked up in `state` at each request, so a test can swap `state.handler` midway
  // and the same `fetch` answers differently from then on.
  const state = { handler };
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: FakeRequest = {
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the handler runs, so the request is listed even when the handler throws.
    requests.push(request);
    const { status, body } = state.handler(request);
    // An answer without a body must pass null: `Response` refuses even an empty string for a
    // status such as 204.
    return new Response(body === undefined ? null : JSON.stringify(body), {
      status,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
    });
  }) as typeof globalThis.fetch;
  return { requests, fetch, state };
}

/**
 * `extra` is spread last, so it can replace any of the defaults as well as add fields.
 */
export function productJson(id: string, name: string, extra: Record<string, unknown> = {}) {
  return { _id: id, name, category: 'Grocery', price: 10, unit: 'piece', stockQuantity: 5, ...extra };
}

/**
 * One page of products as the server lists them, in pages of 100. With 100 products and a total of
 * 250 it reports 3 pages and a next one; an empty list still reports 1 page. The page number stays
 * 1 whatever the request asked for, so a test that reads further pages has to build those answers
 * itself.
 */
export function productListAnswer(products: unknown[], totalProducts = products.length) {
  return {
    status: 200,
    body: {
      success: true,
      data: {
        products,
        pagination: {
          currentPage: 1,
          totalPages: Math.max(1, Math.ceil(totalProducts / 100)),
          totalProducts,
          hasNextPage: totalProducts > products.length,
          hasPrevPage: false,
        },
      },
    },
  };
}

export function shopBusiness(upiId = 'patelstores@okaxis') {
  return new Business({ businessName: 'Patel Stores', upiId });
}

/**
 * Builds a signed-in app on a fresh in-memory device and server. The platform and
 * `ApiService.instance` are shared by the whole module graph, so a second call replaces what the
 * first one set; keep to the holders of the latest call. The service is reset before it is
 * initialised, and both come before the holders are composed.
 */
export function setUpApp(handler: FakeHandler, options: { business?: Business | null } = {}) {
  const device = memoryPlatform();
  setPlatform(device);
  const server = fakeServer(handler);
  ApiService.resetForTests();
  ApiService.instance.initialize({
    baseUrl: 'http://shop.test/api',
    secureStorage: device.secureStorage,
    preferences: device.preferences,
    fetch: server.fetch,
  });
  // The holders as the app composes them, news between them included.
  const { auth, products, invoices, sales } = composeApp();
  // Leaving `business` out gives the sample shop, while an explicit null gives a user who has no
  // business yet; `??` would merge the two cases.
  const business = options.business === undefined ? shopBusiness() : options.business;
  auth.user = new User({ userId: 'u1', fullName: 'Owner', email: 'o@example.com', businessInfo: business });
  // The user and this flag are set straight on the holder, so the test's handler needs no answer
  // for signing in.
  auth.isAuthenticated = true;
  // Screens can look up just these three holders; `sales` is handed back for the test to use
  // directly.
  const registry = new ProviderRegistry()
    .register(AuthProvider, auth)
    .register(ProductProvider, products)
    .register(InvoiceProvider, invoices);
  return { device, server, auth, products, invoices, registry, sales };
}

/** Renders `screen` pushed above a stand-in home screen. */
export function renderScreen(registry: ProviderRegistry, screen: ReactElement) {
  const navigator = new NavigatorState(<div>Home screen</div>);
  // Pushed before the first render, over a home that remains underneath, so a screen that goes
  // back lands on "Home screen". The result of the push is not awaited.
  void navigator.push(screen);
  const view = render(
    <SnackbarProvider>
      <ProviderScope registry={registry}>
        <NavigatorView navigator={navigator} />
      </ProviderScope>
    </SnackbarProvider>,
  );
  // The render result is spread in, so callers get its queries and `unmount` beside the navigator.
  return { navigator, ...view };
}
