// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductsScreen } from '../../src/features/catalogue/screens/products_screen';
import { FakeIntersectionObserver, fakeServer, listBody, productJson, renderScreen } from './catalogue_harness';

/**
 * Drives the rendered product list through user actions and judges it by two things: what appears
 * on screen and which requests reach a fake server. Each test sets `server.reply`, directly or
 * through `answerList`, before rendering, because the first load goes out as the screen mounts;
 * several replace it later to change what the next request gets. `server.listRequests()` is the
 * main evidence: its length counts loads of the list, and its URLs show the search, filter, sort
 * and page sent. The server and the stubbed observer are shared by the whole file, so they are
 * reset around every test.
 */
let server: ReturnType<typeof fakeServer>;

beforeEach(() => {
  server = fakeServer();
  // The set of live observers belongs to the class, not to an instance, so it would otherwise
  // carry over from one test to the next.
  FakeIntersectionObserver.live.clear();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

afterEach(() => {
  // Unmounting comes before the globals are restored, so effects that clean up still run against
  // the environment the test used. Real timers must return even when a test fails halfway, or the
  // next test's waits would stall.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The callback runs once per list request and gets the raw query values, null when the parameter
 * is absent, so one setup can answer differently as the search changes. `pagination` is handed on
 * to `listBody` unchanged for every page.
 */
function answerList(products: (search: string | null, page: string | null) => unknown[], pagination: Record<string, unknown> = {}) {
  server.reply = (req) => {
    if (req.url.pathname === '/api/products/categories') return { body: { success: true, data: ['Food', 'Toys'] } };
    if (req.url.pathname === '/api/products' && req.method === 'GET') {
      return { body: listBody(products(req.url.searchParams.get('search'), req.url.searchParams.get('page')), pagination) };
    }
    // Whatever is neither the categories nor a GET of the list gets a plain success with null
    // data.
    return { body: { success: true, data: null } };
  };
}

describe('ProductsScreen', () => {
  it('an empty catalogue shows the first-run state without "Clear Filters"', async () => {
    answerList(() => []);
    renderScreen(<ProductsScreen />);
    expect(await screen.findByText('No products yet')).toBeTruthy();
    expect(screen.getByText(/Start building your inventory by/)).toBeTruthy();
    expect(screen.getByText('Quick Tips')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Add Product' }).length).toBeGreaterThan(0);
    expect(screen.queryByText('Clear Filters')).toBeNull();
    // Comparing the whole query string also proves that no empty `search`, `category` or
    // `lowStock` parameter is sent.
    expect(server.listRequests()[0]!.url.search).toBe('?page=1&limit=10&sortBy=createdAt&sortOrder=desc');
    expect(server.requests.some((r) => r.url.pathname === '/api/products/categories')).toBe(true);
  });

  it('opened for the products running low, asks the server for those only, and the chip goes back to the whole catalogue', async () => {
    answerList(() => [productJson('a')]);
    renderScreen(<ProductsScreen lowStock />);
    await screen.findByText('Item a');
    expect(server.listRequests()[0]!.url.searchParams.get('lowStock')).toBe('true');
    // A filtered list shows no catalogue overview.
    expect(screen.queryByText('Product Overview')).toBeNull();
    const chip = screen.getByTestId('low-stock-filter');
    expect(chip.textContent).toBe('Low Stock');
    // The chip's delete icon is clicked rather than the chip, since in Material UI that icon is
    // what triggers removal.
    fireEvent.click(within(chip).getByTestId('CancelIcon'));
    await waitFor(() => expect(server.listRequests()).toHaveLength(2));
    // The parameter has to be gone altogether; `lowStock=false` would fail here.
    expect(server.listRequests()[1]!.url.searchParams.has('lowStock')).toBe(false);
    expect(await screen.findByText('Product Overview')).toBeTruthy();
    expect(screen.queryByTestId('low-stock-filter')).toBeNull();
  });

  it('typing without a pause reloads once, 500 ms after the last change, with the whole text', async () => {
    answerList(() => [productJson('a')]);
    renderScreen(<ProductsScreen />);
    await screen.findByText('Item a');
    // Faked only after the first load, because `findByText` itself waits on timers. Limiting the
    // fakes to the two timeout functions leaves promises and everything else running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = screen.getByLabelText('Search products');
    fireEvent.change(field, { target: { value: 't' } });
    await act(async () => void vi.advanceTimersByTime(300));
    fireEvent.change(field, { target: { value: 'te' } });
    // This is 799 ms after "t" but only 499 ms after "te". A delay that did not restart with each
    // change would have fired at 500 ms and made a second request.
    await act(async () => void vi.advanceTimersByTime(499));
    expect(server.listRequests()).toHaveLength(1);
    // The 500th millisecond after "te" sets off the reload. The async `act` also lets the promises
    // started by the timer settle before the next check.
    await act(async () => void vi.advanceTimersByTime(1));
    expect(server.listRequests()).toHaveLength(2);
    expect(server.listRequests()[1]!.url.searchParams.get('search')).toBe('te');
    // A leftover timer from the first change would show up as a third request in this stretch.
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(server.listRequests()).toHaveLength(2);
  });

  it('typing and then clearing the field within the delay reloads only for the clear', async () => {
    answerList(() => [productJson('a')]);
    renderScreen(<ProductsScreen />);
    await screen.findByText('Item a');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(screen.getByLabelText('Search products'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // Twice the typing delay, so a search for "x" that was still pending would have been sent by
    // now. Exactly two loads are left: the first one and the one for the clear.
    await act(async () => void vi.advanceTimersByTime(1000));
    const list = server.listRequests();
    expect(list).toHaveLength(2);
    expect(list[1]!.url.searchParams.has('search')).toBe(false);
  });

  it('a search without matches offers to clear filters and hides the tips and the overview', async () => {
    answerList((search) => (search ? [] : [productJson('a')]));
    renderScreen(<ProductsScreen />);
    expect(await screen.findByText('Product Overview')).toBeTruthy();
    // Real timers run here, so the typing delay passes in real time while the next `findByText`
    // waits.
    await userEvent.type(screen.getByLabelText('Search products'), 'zz');
    expect(await screen.findByText('No products found')).toBeTruthy();
    expect(screen.getByText(/Try adjusting your search terms/)).toBeTruthy();
    expect(screen.queryByText('Quick Tips')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear Filters' }));
    expect(await screen.findByText('Item a')).toBeTruthy();
    // The last request is checked rather than a fixed position, as the number of loads does not
    // matter in this test.
    expect(server.listRequests().at(-1)!.url.searchParams.has('search')).toBe(false);
  });

  it('"Apply" with "All Categories" drops the category chip and the category from the request', async () => {
    answerList(() => [productJson('a')]);
    renderScreen(<ProductsScreen />);
    await screen.findByText('Item a');
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Filter & Sort' }));
    await user.click(screen.getByRole('combobox', { name: 'Category' }));
    await user.click(await screen.findByRole('option', { name: 'Toys' }));
    await user.click(screen.getByRole('combobox', { name: 'Sort By' }));
    await user.click(await screen.findByRole('option', { name: 'Price' }));
    await user.click(screen.getByLabelText('Ascending'));
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    // Category, field and direction arrive together in the final request, with the page back at 1.
    await waitFor(() => expect(server.listRequests().at(-1)!.url.search).toBe('?page=1&limit=10&sortBy=price&sortOrder=asc&category=Toys'));
    // The selector narrows the match to chip labels, so the same word elsewhere on the page, such
    // as on a product or in the form, cannot satisfy it.
    expect(screen.getByText('Toys', { selector: '.MuiChip-label' })).toBeTruthy();
    expect(screen.queryByText('Product Overview')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Filter & Sort' }));
    await user.click(screen.getByRole('combobox', { name: 'Category' }));
    await user.click(await screen.findByRole('option', { name: 'All Categories' }));
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    // "All Categories" is never sent as a value: the parameter disappears, while the price sort
    // from the first "Apply" stays.
    await waitFor(() => expect(server.listRequests().at(-1)!.url.search).toBe('?page=1&limit=10&sortBy=price&sortOrder=asc'));
    expect(screen.queryByText('Toys', { selector: '.MuiChip-label' })).toBeNull();
  });

  it('a low-stock product has the red chip and badge; Beauty in any case is pink', async () => {
    // The boundary is inclusive: a stock of 3 with a minimum of 3 is low, while 4 with a minimum
    // of 3 is not. The odd capitals in the category check that its colour is looked up regardless
    // of case.
    answerList(() => [productJson('low', { stockQuantity: 3, minimumStock: 3, category: 'bEaUtY' }), productJson('ok', { stockQuantity: 4, minimumStock: 3 })]);
    renderScreen(<ProductsScreen />);
    const low = (await screen.findByText('Item low')).closest('[data-testid="product-card"]') as HTMLElement;
    const ok = screen.getByText('Item ok').closest('[data-testid="product-card"]') as HTMLElement;
    expect(within(low).getByTestId('stock-chip').dataset.color).toBe('#F44336');
    expect(within(low).getByTestId('low-stock-badge')).toBeTruthy();
    expect(within(low).getByTestId('category-chip').dataset.color).toBe('#E91E63');
    expect(within(ok).getByTestId('stock-chip').dataset.color).toBe('#2196F3');
    expect(within(ok).queryByTestId('low-stock-badge')).toBeNull();
    // Of the two products, one counts as low, so the statistic agrees with the badges.
    expect(within(screen.getByTestId('stat-Low Stock')).getByText('1')).toBeTruthy();
  });

  it('switches to the grid and back', async () => {
    answerList(() => [productJson('a')]);
    renderScreen(<ProductsScreen />);
    await screen.findByText('Item a');
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Show as grid' }));
    expect(screen.getByTestId('product-grid')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Actions for Item a' }));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['Edit', 'Delete']);
    // An open Material UI menu hides the rest of the page from role queries, so it must close
    // before the "Show as list" button can be found.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Show as list' }));
    expect(screen.getByTestId('product-list')).toBeTruthy();
  });

  it('pulling the list down from its top reloads; a short pull does not', async () => {
    answerList(() => [productJson('a')]);
    renderScreen(<ProductsScreen />);
    await screen.findByText('Item a');
    const area = screen.getByTestId('product-scroll');
    // Simulates one finger starting at y = 100 and moving down by `distance` pixels. The empty
    // `touches` at the end means that no finger is left on the surface.
    const pull = (distance: number) => {
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(area, { touches: [] });
    };
    pull(30);
    // A short real pause gives an unwanted reload time to start; checking at once would pass even
    // if one were on its way.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(server.listRequests()).toHaveLength(1);
    pull(200);
    await waitFor(() => expect(server.listRequests()).toHaveLength(2));
    // A refresh is ignored while one runs: wait for the pulled one to finish.
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Refresh products' }));
    await waitFor(() => expect(server.listRequests()).toHaveLength(3));
  });

  // Only a result of `true` causes a second load. `undefined` stands for leaving the detail
  // without any result.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('a tapped card opens the detail; closing it with %s leaves %i list loads', async (result, loads) => {
    answerList(() => [productJson('a')]);
    const { navigator } = renderScreen(<ProductsScreen />);
    await screen.findByText('Item a');
    fireEvent.click(screen.getByRole('button', { name: 'Item a' }));
    expect(await screen.findByText('Stock Management')).toBeTruthy();
    act(() => navigator.pop(result));
    // Where one load is expected this holds immediately, so the check after the pause is the one
    // that can fail; where two are expected it waits for the reload.
    await waitFor(() => expect(server.listRequests()).toHaveLength(loads));
    // Give a reload that should not come the same moment to show itself.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(server.listRequests()).toHaveLength(loads);
  });

  it('a delete the server refuses shows its message and the error view', async () => {
    answerList(() => [productJson('a')]);
    renderScreen(<ProductsScreen />);
    await screen.findByText('Item a');
    // Set only once the list is on screen, because from here every request is refused, whatever
    // its path.
    server.reply = () => ({ status: 409, body: { success: false, message: 'Product is on an open invoice' } });
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Actions for Item a' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete Product' }));
    expect(screen.getByText('Are you sure you want to delete "Item a"?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByTestId('products-error').textContent).toBe('Product is on an open invoice'));
    // The message appears twice: once in the error view and once more elsewhere on the screen.
    expect(screen.getAllByText('Product is on an open invoice').length).toBe(2);
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    // The delete being the last request shows that a refusal does not trigger a reload of the
    // list.
    expect(server.requests.at(-1)!.method).toBe('DELETE');
  });

  it('reaching the end of the list loads and appends the next page with a busy row', async () => {
    const first = Array.from({ length: 10 }, (_, i) => productJson(`p${i + 1}`));
    server.reply = (req) => {
      if (req.url.pathname === '/api/products/categories') return { body: { success: true, data: [] } };
      return { body: listBody(first, { totalPages: 3, totalProducts: 25, hasNextPage: true }) };
    };
    renderScreen(<ProductsScreen />);
    await screen.findByText('Item p10');
    expect(screen.getByTestId('next-page-sentinel')).toBeTruthy();

    // Assigned inside the promise below, so it can be called only after the request for page 2 has
    // arrived. Holding that answer back keeps the busy row on screen long enough to be checked.
    let release!: () => void;
    server.reply = (req) =>
      new Promise((resolve) => {
        release = () =>
          resolve({
            body: listBody(
              Array.from({ length: 10 }, (_, i) => productJson(`p${i + 11}`)),
              { currentPage: Number(req.url.searchParams.get('page')), totalPages: 3, totalProducts: 25, hasNextPage: true, hasPrevPage: true },
            ),
          });
      });
    act(() => FakeIntersectionObserver.reveal());
    expect(await screen.findByText('Loading more products...')).toBeTruthy();
    expect(server.listRequests().at(-1)!.url.search).toBe('?page=2&limit=10&sortBy=createdAt&sortOrder=desc');
    await act(async () => release());
    expect(await screen.findByText('Item p20')).toBeTruthy();
    expect(screen.queryByText('Loading more products...')).toBeNull();
    expect(screen.getAllByTestId('product-card')).toHaveLength(20);

    // The last page: p21 to p25 complete the 25 products (10 + 10 + 5). Without `hasNextPage:
    // true`, the sentinel that triggers loading is expected to go away.
    server.reply = () => ({
      body: listBody(Array.from({ length: 5 }, (_, i) => productJson(`p${i + 21}`)), { currentPage: 3, totalPages: 3, totalProducts: 25, hasPrevPage: true }),
    });
    act(() => FakeIntersectionObserver.reveal());
    expect(await screen.findByText('Item p25')).toBeTruthy();
    expect(screen.getAllByTestId('product-card')).toHaveLength(25);
    expect(screen.queryByTestId('next-page-sentinel')).toBeNull();
    const pages = server.listRequests().map((r) => r.url.searchParams.get('page'));
    // Each page is requested once and in order, so revealing the sentinel causes no duplicate
    // loads.
    expect(pages).toEqual(['1', '2', '3']);
  });

  it('a failed further page shows the error view; Retry starts again from the first page', async () => {
    server.reply = (req) =>
      req.url.pathname === '/api/products/categories'
        ? { body: { success: true, data: [] } }
        : { body: listBody([productJson('a')], { totalPages: 2, hasNextPage: true }) };
    renderScreen(<ProductsScreen />);
    await screen.findByText('Item a');
    server.reply = () => ({ status: 500, body: { success: false, message: 'Server busy' } });
    act(() => FakeIntersectionObserver.reveal());
    expect(await screen.findByText('Server busy')).toBeTruthy();
    // The working answer must be back before Retry is clicked, since the click sends the request.
    server.reply = (req) =>
      req.url.pathname === '/api/products/categories' ? { body: { success: true, data: [] } } : { body: listBody([productJson('a')]) };
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Item a')).toBeTruthy();
    // The failed request was for page 2, so a 1 here shows that Retry restarts the list instead of
    // repeating the failed page.
    expect(server.listRequests().at(-1)!.url.searchParams.get('page')).toBe('1');
  });
});
