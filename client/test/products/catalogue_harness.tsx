/*
 * Lets the product screens run in tests with their real store and ApiService, replacing only the
 * network and the signed-in user. A request travels from the screen through ApiService to a fake
 * fetch, which records it and answers with whatever `reply` is at that moment. `fakeServer` has to
 * run before a screen sends anything, because it resets and initializes the shared ApiService
 * instance. `renderScreen` then mounts the element as the root of a navigator, on which tests push
 * further screens.
 */
import { render } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { NavigatorState } from '../../src/core/navigator';
import { NavigatorView } from '../../src/core/navigator_view';
import { ProviderRegistry } from '../../src/core/provider_registry';
import { ProviderScope } from '../../src/core/providers';
import { User } from '../../src/features/accounts/user_model';
import { MemoryPreferenceStore } from '../../src/platform/preference_store';
import { MemorySecureStorage } from '../helpers/memory_secure_storage';
import { AuthProvider } from '../../src/features/accounts/auth_provider';
import { ProductProvider } from '../../src/features/catalogue/product_provider';
import { ProductStatsProvider } from '../../src/features/catalogue/product_stats_provider';
import { CatalogueService } from '../../src/features/catalogue/catalogue_service';
import { ApiService } from '../../src/core/api/api_service';

export interface SeenRequest {
  method: string;
  url: URL;
  body: unknown;
}

/**
 * The promise form lets a test hold an answer back and look at the screen while the request is
 * pending.
 */
export type Reply = { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;

/** An in-memory server behind the real ApiService: every request is recorded and answered by `reply`. */
export function fakeServer() {
  const requests: SeenRequest[] = [];
  const state = {
    requests,
    // Tests replace this on the returned object. It must be assigned there and not destructured,
    // since fetch reads `state.reply` for each request.
    reply: (_req: SeenRequest): Reply => ({ body: { success: true, data: null } }),
    listRequests: () => requests.filter((r) => r.method === 'GET' && r.url.pathname === '/api/products'),
  };
  ApiService.resetForTests();
  ApiService.instance.initialize({
    baseUrl: 'http://127.0.0.1:9/api',
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferenceStore(),
    fetch: (async (input: string | URL | Request, init?: RequestInit) => {
      const req: SeenRequest = {
        method: init?.method ?? 'GET',
        url: new URL(String(input)),
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      };
      // Recorded before the answer is awaited, so a request is visible even while its reply is
      // pending or if the reply throws.
      requests.push(req);
      const answer = await state.reply(req);
      return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), {
        status: answer.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }) as typeof fetch,
  });
  return state;
}

/**
 * `extra` is spread last, so it can override any default, the id included, and a null in it
 * replaces the default too.
 */
export function productJson(id: string, extra: Record<string, unknown> = {}) {
  return { _id: id, name: `Item ${id}`, category: 'Food', price: 10, stockQuantity: 5, minimumStock: 1, unit: 'piece', ...extra };
}

/**
 * Describes a single full page unless told otherwise; `pagination` overrides single entries, such
 * as `hasNextPage: true`.
 */
export function listBody(products: unknown[], pagination: Record<string, unknown> = {}) {
  return {
    success: true,
    data: {
      products,
      pagination: { currentPage: 1, totalPages: 1, totalProducts: products.length, hasNextPage: false, hasPrevPage: false, ...pagination },
    },
  };
}

class FakeAuth extends ChangeNotifier {
  constructor(public user: User | null) {
    super();
  }
}

export function renderScreen(element: ReactNode, options: { store?: ProductProvider; user?: User | null } = {}) {
  const store = options.store ?? new ProductProvider();
  // Only a left-out user gets the default. An explicit null is passed on, which `??` would have
  // turned into the default as well.
  const auth = new FakeAuth(options.user === undefined ? new User({ userId: 'u1', businessId: 'b1' }) : options.user);
  const registry = new ProviderRegistry()
    .register(ProductProvider, store)
    .register(ProductStatsProvider, new ProductStatsProvider(new CatalogueService(), () => new MemoryPreferenceStore()))
    .register(AuthProvider, auth as unknown as AuthProvider);
  const navigator = new NavigatorState(element);
  const view = render(
    <SnackbarProvider>
      <ProviderScope registry={registry}>
        <NavigatorView navigator={navigator} />
      </ProviderScope>
    </SnackbarProvider>,
  );
  return { store, navigator, view };
}

/** IntersectionObserver stand-in: tests say when the observed sentinel comes into view. */
export class FakeIntersectionObserver {
  /**
   * Shared by all tests in a file; an observer leaves the set only through `disconnect`.
   */
  static live = new Set<FakeIntersectionObserver>();
  readonly nodes: Element[] = [];
  constructor(private readonly _callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.live.add(this);
  }
  observe(node: Element) {
    this.nodes.push(node);
  }
  unobserve() {}
  disconnect() {
    FakeIntersectionObserver.live.delete(this);
  }
  takeRecords() {
    return [];
  }
  static reveal() {
    // Runs over a copy, because a callback may disconnect its observer or create a new one, which
    // would change the set during the loop.
    for (const o of [...FakeIntersectionObserver.live]) {
      o._callback(
        o.nodes.map((target) => ({ isIntersecting: true, target }) as unknown as IntersectionObserverEntry),
        o as unknown as IntersectionObserver,
      );
    }
  }
}
