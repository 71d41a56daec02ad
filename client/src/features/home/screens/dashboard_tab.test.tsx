// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../core/change_notifier';
import { DateTime } from '../../../core/date_time';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../core/navigator_view';
import { ProviderRegistry } from '../../../core/provider_registry';
import { ProviderScope } from '../../../core/providers';
import { MonthlyReport } from '../../reports/report_model';
import { User } from '../../accounts/user_model';
import { MemoryPreferenceStore } from '../../../platform/preference_store';
import { MemorySecureStorage } from '../../../../test/helpers/memory_secure_storage';
import { AuthProvider } from '../../accounts/auth_provider';
import { ProductProvider } from '../../catalogue/product_provider';
import { ProductStatsProvider } from '../../catalogue/product_stats_provider';
import type { CatalogueService, ProductStats } from '../../catalogue/catalogue_service';
import { ReportsProvider } from '../../reports/reports_provider';
import { ApiService } from '../../../core/api/api_service';
import { ReportsService } from '../../reports/reports_service';
import type { FiguresService } from '../../reports/figures_service';
import { InvoiceCreateScreen } from '../../invoicing/screens/invoice_create_screen';
import { QuickSaleScreen } from '../../invoicing/screens/quick_sale_screen';
import { ProductsScreen } from '../../catalogue/screens/products_screen';
import { ReportsScreen } from '../../reports/screens/reports_screen';
import { DashboardTab } from './dashboard_tab';
import { offlineFigures } from '../../../../test/helpers/figures_fakes';

// The pushed screens belong to other parts of the app; here only the push matters.
vi.mock('../../invoicing/screens/invoice_create_screen', () => ({ InvoiceCreateScreen: () => <div>Invoice creation</div> }));
// Vitest lifts these mocks above the imports, so the dashboard and this test both receive the same
// stub. That is why comparing component types further down works.
vi.mock('../../invoicing/screens/quick_sale_screen', () => ({ QuickSaleScreen: () => <div>Quick sale screen</div> }));
vi.mock('../../catalogue/screens/products_screen', () => ({ ProductsScreen: () => <div>Product list</div> }));

/**
 * Stands in for the auth provider with just a user and change notices, which is why it is cast
 * where the real type is expected.
 */
class FakeAuth extends ChangeNotifier {
  constructor(public user: User | null) {
    super();
  }
}

/**
 * A fixed clock in June 2025, so that "this month" matches the report saved by renderDashboard on
 * whatever day the tests run.
 */
const NOW = DateTime.local(2025, 6, 15, 9);
/**
 * The requests for products are collected here, and the reply is read anew for each request, so a
 * test can change it between the first load and a retry.
 */
let productRequests: URL[] = [];
let productReply: unknown;

/**
 * The number of products sent and the total claimed are set apart on purpose: productList(1000,
 * 1500) is a catalogue of which only the first 1000 came along.
 */
function productList(count: number, totalProducts: number) {
  return {
    success: true,
    data: {
      products: Array.from({ length: count }, (_, i) => ({ _id: `p${i}`, name: `P${i}` })),
      pagination: { currentPage: 1, totalPages: 1, totalProducts, hasNextPage: totalProducts > count },
    },
  };
}

// The API service is one shared instance, so it is reset before it is set up again; otherwise
// state from the test before could leak in. The fetch given to it answers every request in memory,
// and no network is used.
beforeEach(() => {
  productRequests = [];
  productReply = productList(0, 0);
  ApiService.resetForTests();
  ApiService.instance.initialize({
    baseUrl: 'http://127.0.0.1:9/api',
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferenceStore(),
    fetch: (async (input: string | URL | Request) => {
      // Requests for the "To collect" card get a fixed answer and are not recorded. Everything
      // else is recorded as a product request and gets productReply, so the counts below stay
      // exact only while the dashboard asks for nothing more.
      const url = new URL(String(input));
      // The "To collect" card asks for its own figures; nobody owes anything here.
      const reply =
        url.pathname === '/api/customers/to-collect'
          ? { success: true, data: { total: 0, count: 0, customers: [] } }
          : (productRequests.push(url), productReply);
      // The status is 200 even for a failure; a test plays a failing server through success: false
      // in the body. A new Response is made each time because a body can be read only once.
      return new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch,
  });
});

afterEach(cleanup);

/**
 * Sets up the providers the dashboard reads and mounts it as the first route. An undefined user
 * means the default one, while null means nobody is signed in, so the two must not be merged.
 */
async function renderDashboard(
  options: { user?: User | null; revenue?: number; figures?: FiguresService; catalogueFigures?: ProductStatsProvider } = {},
) {
  const store = new MemoryPreferenceStore();
  const service = new ReportsService({ preferences: store, clock: () => NOW });
  if (options.revenue !== undefined) {
    // Filed under June 2025 and "u1", matching the fixed clock and the default user, so that the
    // dashboard finds it as this month's report.
    await service.saveMonthlyReports([new MonthlyReport(6, 2025, options.revenue, 0, options.revenue, 2)], 'u1');
  }
  const auth = new FakeAuth(options.user === undefined ? new User({ userId: 'u1', fullName: 'Asha Patel' }) : options.user);
  // Without a server the figures kept on the phone show.
  const reports = new ReportsProvider({ service, clock: () => NOW, figures: options.figures ?? offlineFigures() });
  // Tells the reports provider whose figures to read before the dashboard asks for them.
  reports.updateAuth(auth as unknown as AuthProvider);
  const products = new ProductProvider();
  // Placed before the render, so that the very first call is counted.
  const loads = vi.spyOn(reports, 'loadReports');
  const registry = new ProviderRegistry()
    .register(AuthProvider, auth as unknown as AuthProvider)
    .register(ReportsProvider, reports)
    .register(ProductProvider, products);
  // Registered only when a test supplies it, so the other tests also show that the dashboard
  // renders without these figures.
  if (options.catalogueFigures) registry.register(ProductStatsProvider, options.catalogueFigures);
  const navigator = new NavigatorState(<DashboardTab />);
  const view = render(
    <SnackbarProvider>
      <ProviderScope registry={registry}>
        <NavigatorView navigator={navigator} />
      </ProviderScope>
    </SnackbarProvider>,
  );
  return { navigator, reports, products, loads, view };
}

describe('DashboardTab', () => {
  // The 1234.5 is rounded to ₹1235, not cut to ₹1234. Revenue and product count come from
  // different sources, so each is waited for on its own.
  it('greets the user and shows this month\u2019s revenue without decimals', async () => {
    productReply = productList(3, 3);
    await renderDashboard({ revenue: 1234.5 });
    expect(screen.getByText('Welcome back,')).toBeTruthy();
    expect(screen.getByTestId('user-name').textContent).toBe('Asha Patel');
    await waitFor(() => expect(screen.getByTestId('monthly-revenue-value').textContent).toBe('₹1235'));
    await waitFor(() => expect(screen.getByTestId('product-count-value').textContent).toBe('3'));
  });

  it('shows ₹0 before any invoice this month', async () => {
    await renderDashboard();
    expect(screen.getByTestId('monthly-revenue-value').textContent).toBe('₹0');
  });

  // Being signed out and having no name are different cases: the first shows the fallback word,
  // the second stays empty.
  it.each([
    ['no signed-in user', null, 'User'],
    ['a user without a name', new User({ userId: 'u1' }), ''],
  ])('shows %s', async (_name, user, shown) => {
    await renderDashboard({ user });
    expect(screen.getByTestId('user-name').textContent).toBe(shown);
  });

  // Exactly one request is expected. A loading step that ran again on each redraw would show up
  // here as a second call.
  it('loads the reports and up to 1000 products once after the first frame', async () => {
    const { loads } = await renderDashboard();
    await waitFor(() => expect(productRequests).toHaveLength(1));
    expect(loads).toHaveBeenCalledTimes(1);
    expect(productRequests[0]!.pathname).toBe('/api/products');
    expect(productRequests[0]!.searchParams.get('limit')).toBe('1000');
  });

  it('skips the loading step when left before the first frame', async () => {
    const { loads, view } = await renderDashboard();
    view.unmount();
    // Waits 20 ms so that a loading step still pending after the unmount would have had time to
    // run; checking at once would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(loads).not.toHaveBeenCalled();
    expect(productRequests).toHaveLength(0);
  });

  // The card shows the larger of the two numbers. With 1000 loaded and 1500 in total it says 1500;
  // with 4 loaded and a total of 2 it says 4, as those 4 are plainly there.
  it.each([
    ['the catalogue total when it holds more than the loaded list', 1000, 1500, '1500'],
    ['the loaded list when the page information says less', 4, 2, '4'],
    ['zero for an empty catalogue', 0, 0, '0'],
  ])('counts products: %s', async (_name, loaded, total, shown) => {
    productReply = productList(loaded, total);
    await renderDashboard();
    await waitFor(() => expect(productRequests).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('product-count-value').textContent).toBe(shown));
  });

  // A failed read must not look like an empty catalogue, so the card says "Unavailable" instead of
  // 0.
  it('says the product count is unavailable when the catalogue cannot be read, and Retry reads it again', async () => {
    const user = userEvent.setup();
    productReply = { success: false, message: 'Database unavailable' };
    await renderDashboard();
    await waitFor(() => expect(screen.getByTestId('product-count-value').textContent).toBe('Unavailable'));
    expect(screen.getByText('Could not load the products')).toBeTruthy();

    // The reply is changed before the click, so the retry succeeds. Two requests in all, the first
    // load and the retry, show that nothing is repeated by itself, and the button goes once the
    // count is known.
    productReply = productList(3, 3);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByTestId('product-count-value').textContent).toBe('3'));
    expect(productRequests).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it.each([
    ['Quick sale', QuickSaleScreen],
    ['Create Invoice', InvoiceCreateScreen],
    ['View Products', ProductsScreen],
    ['Monthly Revenue', ReportsScreen],
    ['Products', ProductsScreen],
  ])('"%s" pushes its screen on top of the dashboard', async (label, type) => {
    const user = userEvent.setup();
    const { navigator } = await renderDashboard();
    await waitFor(() => expect(productRequests).toHaveLength(1));
    // The selector limits the match to paragraph elements, so the same words in another kind of
    // element do not make the lookup ambiguous.
    await user.click(screen.getByText(label, { selector: 'p' }));
    // Two routes mean that the dashboard stays underneath and going back returns to it. The pushed
    // screen is recognised by its component type, so its content does not matter.
    expect(navigator.routes).toHaveLength(2);
    expect((navigator.top.element as { type: unknown }).type).toBe(type);
  });

  it('shows how many products run low, as the server counts them, and opens the catalogue filtered to them', async () => {
    const user = userEvent.setup();
    const stats = { lowStockCount: 4 } as ProductStats;
    // Only the one method this test needs is supplied; the cast hides the rest of the service.
    const service = { getProductStats: async () => stats } as unknown as CatalogueService;
    const catalogueFigures = new ProductStatsProvider(service, () => new MemoryPreferenceStore());
    // Gives the stats provider a signed-in user before the dashboard is rendered, with the same id
    // as the default user of renderDashboard.
    catalogueFigures.updateAuth({ user: { userId: 'u1' } } as unknown as AuthProvider);
    const { navigator } = await renderDashboard({ catalogueFigures });
    await waitFor(() => expect(screen.getByTestId('low-stock-value').textContent).toBe('4'));
    await user.click(screen.getByText('Low Stock', { selector: 'p' }));
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top.name).toBe('products');
    // The filter travels in the route's arguments. Checking only the route's name would also pass
    // for the unfiltered product list.
    expect(navigator.top.args).toEqual({ lowStock: true });
  });
});
