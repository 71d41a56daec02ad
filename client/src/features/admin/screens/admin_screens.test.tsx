// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../core/navigator_view';
import {
  AppLocalizationsEn,
  LocalizationsContext,
  type AppLocalizations,
} from '../../../l10n/app_localizations';
import { AppLocalizationsGu } from '../../../l10n/app_localizations_gu';
import { AppLocalizationsHi } from '../../../l10n/app_localizations_hi';
import { MemoryPreferenceStore } from '../../../platform/preference_store';
import { MemorySecureStorage } from '../../../../test/helpers/memory_secure_storage';
import { ApiService } from '../../../core/api/api_service';
import { AdminPanelScreen } from './admin_panel_screen';
import { UserDetailsScreen, formatCreatedAt } from './user_details_screen';

/**
 * One call as the fake fetch saw it. Inside this module the name hides the DOM's own Request type,
 * so the fetch stub's parameter type refers to this interface too. The query is a plain object, so
 * tests can compare it whole, and the body stays undefined when a call sends no string body.
 */
interface Request {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}
/**
 * Decides the answer to one request. Leaving out the status means 200, and returning undefined
 * means "not mine", which the fetch stub turns into a 404.
 */
type Route = (request: Request) => { status?: number; body: unknown } | undefined;

/**
 * Shared by the fetch stub and the tests. The stub reads both variables at the moment of each
 * call, so a test can swap the route halfway through and the next request gets the new answer.
 */
let requests: Request[] = [];
let route: Route = () => undefined;

/**
 * The extra fields are spread last and therefore override the defaults. Passing undefined for a
 * field removes it from the answer altogether, because JSON.stringify drops such keys; that is how
 * tests build a user without a name.
 */
function userObject(i: number, extra: Record<string, unknown> = {}) {
  return {
    _id: `id${i}`,
    full_name: `User ${i}`,
    email: `user${i}@example.com`,
    mobile_number: '9876543210',
    user_type: 'Shop Owner',
    role: 'User',
    account_status: 'Active',
    created_at: '2025-01-05T14:30:00.000Z',
    ...extra,
  };
}

/** A server with `total` users, 20 a page; like the real one, no users make 0 pages. */
function userListRoute(total: number, make = (i: number) => userObject(i)): Route {
  return (r) => {
    // Declining other paths lets this route be combined with others; the statistics request, for
    // example, ends in the 404 fallback.
    if (r.path !== '/api/admin/users') return undefined;
    const page = Number(r.query.page);
    // Pages count from 1 and so do the ids. With 45 users, page 3 takes slice(40, 60) and yields
    // the five users 41 to 45, while a page past the end yields an empty list.
    const users = Array.from({ length: total }, (_, i) => make(i + 1)).slice((page - 1) * 20, page * 20);
    // 45 users give ceil(2.25) = 3 pages, 2 users give 1 and no users give 0.
    const totalPages = Math.ceil(total / 20);
    return { body: { success: true, data: { users, pagination: { page, limit: 20, total, total_pages: totalPages } } } };
  };
}

// The API service is one shared instance, so it is reset and then initialized with fresh in-memory
// stores before each test. Recorded requests and the route are replaced as well, which lets tests
// count requests from zero.
beforeEach(() => {
  requests = [];
  route = () => undefined;
  ApiService.resetForTests();
  ApiService.instance.initialize({
    baseUrl: 'http://127.0.0.1:9/api',
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferenceStore(),
    fetch: (async (input: string | URL | Request, init?: RequestInit) => {
      // The base URL already ends in /api, so the recorded paths start with /api and routes have
      // to match them in that form.
      const url = new URL(String(input));
      const request: Request = {
        method: init?.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      };
      // Recorded before the route is asked, so requests that end in an error or a 404 are counted
      // too.
      requests.push(request);
      const answer = route(request) ?? { status: 404, body: { success: false, message: 'Not found' } };
      return new Response(JSON.stringify(answer.body), {
        status: answer.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }) as typeof fetch,
  });
});

// Unmounts the rendered tree; otherwise the screen queries of the next test could also find
// elements left by this one.
afterEach(cleanup);

/**
 * Puts the element on top of a plain root page, so that its Back button has a page to return to.
 * The snackbar provider is there for the messages the screens show, and the strings set the
 * language, English by default.
 */
function show(element: React.ReactNode, strings: AppLocalizations = AppLocalizationsEn) {
  const navigator = new NavigatorState(<div>Profile</div>);
  void navigator.push(element);
  render(
    <SnackbarProvider>
      <LocalizationsContext.Provider value={strings}>
        <NavigatorView navigator={navigator} />
      </LocalizationsContext.Provider>
    </SnackbarProvider>,
  );
  return navigator;
}

/**
 * A function and not a constant, because the list grows during a test and is replaced between
 * tests. The exact path match leaves out requests for a single user, such as /api/admin/users/id1.
 */
const usersRequests = () => requests.filter((r) => r.path === '/api/admin/users');

describe('AdminPanelScreen statistics', () => {
  it('shows the four counts', async () => {
    route = (r) =>
      r.path === '/api/admin/stats'
        ? { body: { success: true, data: { users: { total: 45, active: 40, suspended: 3, inactive: 2 } } } }
        : undefined;
    show(<AdminPanelScreen />);
    expect(await screen.findByText('Statistics Overview')).toBeTruthy();
    // textContent joins label and count without a space, hence "Total45".
    expect(['Total', 'Active', 'Suspended', 'Inactive'].map((l) => screen.getByTestId(`stat-${l}`).textContent)).toEqual([
      'Total45',
      'Active40',
      'Suspended3',
      'Inactive2',
    ]);
  });

  it('offers a retry after a failed load', async () => {
    const user = userEvent.setup();
    route = () => ({ status: 403, body: { success: false, message: 'Admin access required' } });
    show(<AdminPanelScreen />);
    expect(await screen.findByText('Failed to load statistics')).toBeTruthy();
    // Swapped before the click, so that the retry is answered by the new route. It sends only the
    // total, which also covers how missing counts are shown: as "N/A" and not as 0.
    route = (r) => (r.path === '/api/admin/stats' ? { body: { success: true, data: { users: { total: 1 } } } } : undefined);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Statistics Overview')).toBeTruthy();
    expect(screen.getByTestId('stat-Total').textContent).toBe('Total1');
    expect(screen.getByTestId('stat-Active').textContent).toBe('ActiveN/A');
  });
});

/**
 * Opens the panel and switches to the user list, returning once the first load has settled. The
 * caller must set the route beforehand, because the request goes out as soon as the tab opens.
 */
async function openUsersTab() {
  const user = userEvent.setup();
  show(<AdminPanelScreen />);
  await user.click(screen.getByRole('tab', { name: 'Users' }));
  // Waiting for the request comes first: the check for a missing progress bar could otherwise pass
  // before loading has even begun.
  await waitFor(() => expect(usersRequests().length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return user;
}

describe('UserManagementTab', () => {
  it('pages through 45 users, 20 a page', async () => {
    route = userListRoute(45);
    const user = await openUsersTab();
    const row = screen.getByTestId('pagination-row');
    expect(within(row).getByText('Page 1 of 3')).toBeTruthy();
    // Both buttons are looked up afresh on each call, since a reload may replace the elements and
    // a kept reference would then show an outdated disabled state.
    const previous = () => screen.getByRole('button', { name: 'Previous page' }) as HTMLButtonElement;
    const next = () => screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement;
    expect(previous().disabled).toBe(true);
    expect(next().disabled).toBe(false);
    expect(screen.getAllByTestId('user-card')).toHaveLength(20);

    await user.click(next());
    // The page label is awaited before the next click, so that the click acts on page 2 and not on
    // a list still loading.
    expect(await screen.findByText('Page 2 of 3')).toBeTruthy();
    await user.click(next());
    expect(await screen.findByText('Page 3 of 3')).toBeTruthy();
    expect(screen.getAllByTestId('user-card')).toHaveLength(5);
    expect(next().disabled).toBe(true);
    expect(previous().disabled).toBe(false);
    // Exactly three requests: turning a page loads it once, and no page is fetched twice.
    expect(usersRequests().map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(usersRequests().every((r) => r.query.limit === '20')).toBe(true);
  });

  it('shows no pagination row for a single page', async () => {
    // Three users fit on one page, so total_pages is 1 and there is nothing to turn to.
    route = userListRoute(3);
    await openUsersTab();
    expect(screen.getAllByTestId('user-card')).toHaveLength(3);
    expect(screen.queryByTestId('pagination-row')).toBeNull();
  });

  it('shows "Unknown" for a user without a name and a grey chip for an inactive account', async () => {
    // Grey is what statusColor returns for any status other than "Active" and "Suspended", so
    // "Inactive" reaches its last case.
    route = userListRoute(1, (i) => userObject(i, { full_name: undefined, account_status: 'Inactive' }));
    await openUsersTab();
    const card = screen.getByTestId('user-card');
    expect(within(card).getByText('Unknown')).toBeTruthy();
    const chip = within(card).getByTestId('status-chip');
    expect([chip.textContent, chip.dataset.color]).toEqual(['Inactive', '#9E9E9E']);
  });

  it('says "No users found" for an empty list', async () => {
    route = userListRoute(0);
    await openUsersTab();
    expect(screen.getByText('No users found')).toBeTruthy();
  });

  it('searches on submit only, clears, and filters', async () => {
    route = userListRoute(2);
    const user = await openUsersTab();
    const field = screen.getByRole('textbox', { name: 'Search users' });
    await user.type(field, '   ');
    // The single request is the one made on opening the tab; typing alone must not send another.
    expect(usersRequests()).toHaveLength(1);
    await user.type(field, '{Enter}');
    await waitFor(() => expect(usersRequests()).toHaveLength(2));
    // The spaces arrive untrimmed, and "all" is sent explicitly when no status filter is chosen.
    expect(usersRequests()[1]!.query).toEqual({ page: '1', limit: '20', search: '   ', accountStatus: 'all' });

    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(usersRequests()).toHaveLength(3));
    // After clearing, the search key is absent from the query; an empty search parameter would
    // appear here as an empty string and fail the comparison.
    expect(usersRequests()[2]!.query).toEqual({ page: '1', limit: '20', accountStatus: 'all' });
    expect((field as HTMLInputElement).value).toBe('');

    await user.click(screen.getByRole('combobox', { name: 'Account Status' }));
    await user.click(screen.getByRole('option', { name: 'Suspended' }));
    await waitFor(() => expect(usersRequests()).toHaveLength(4));
    // The filter goes to the server as the status value itself, and choosing it loads at once,
    // without a submit.
    expect(usersRequests()[3]!.query).toEqual({ page: '1', limit: '20', accountStatus: 'Suspended' });
  });

  // Each row gives the wording, the number of users that match the filter and the number of cards
  // expected at the end. The row with 0 matters separately because the server then reports 0
  // pages, not 1.
  it.each([
    ['fewer pages than the current page', 2, 2],
    ['no match at all', 0, 0],
  ])('starts again at page 1 when a new filter has %s', async (_name, matching, cards) => {
    const all = userListRoute(45);
    const few = userListRoute(matching);
    // The same server holds 45 users without the filter and only the few matching ones with it, so
    // page 3 stops existing once the filter is set.
    route = (r) => (r.query.accountStatus === 'Suspended' ? few(r) : all(r));
    const user = await openUsersTab();
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    // The second click waits until the button can be found again, which takes the list from page 2
    // to page 3.
    await user.click(await screen.findByRole('button', { name: 'Next page' }));
    await screen.findByText('Page 3 of 3');
    await user.click(screen.getByRole('combobox', { name: 'Account Status' }));
    await user.click(screen.getByRole('option', { name: 'Suspended' }));
    // The last request so far asked for page 3, so this wait cannot pass before the list has gone
    // back to page 1.
    await waitFor(() => expect(usersRequests().at(-1)?.query.page).toBe('1'));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryAllByTestId('user-card')).toHaveLength(cards);
    if (cards === 0) expect(screen.getByText('No users found')).toBeTruthy();
    // The filter is first tried on the current page 3. That page lies beyond the 1 or 0 pages now
    // reported, so a second request asks for page 1. Taking the last two requests also shows that
    // nothing follows them.
    expect(usersRequests().slice(-2).map((r) => [r.query.page, r.query.accountStatus])).toEqual([
      ['3', 'Suspended'],
      ['1', 'Suspended'],
    ]);
    expect(screen.queryByTestId('pagination-row')).toBeNull();
  });

  it('reports a failed load and keeps the list', async () => {
    route = userListRoute(2);
    const user = await openUsersTab();
    // The first load has succeeded by now, so only the search fails. The two cards from before
    // must stay on screen next to the error message.
    route = () => ({ status: 500, body: { success: false, message: 'Database unavailable' } });
    await user.type(screen.getByRole('textbox', { name: 'Search users' }), 'x{Enter}');
    expect(await screen.findByText('Error loading users: ApiException: Database unavailable')).toBeTruthy();
    expect(screen.getAllByTestId('user-card')).toHaveLength(2);
  });

  it('reloads the list when the details screen closes', async () => {
    // Both the list and the details answer read this variable at each request, so a suspension
    // made on the details screen shows up in whatever is loaded afterwards.
    let status = 'Active';
    const list = userListRoute(1, (i) => userObject(i, { account_status: status }));
    route = (r) => {
      if (r.path === '/api/admin/users/id1') return { body: { success: true, data: { user: userObject(1, { account_status: status }) } } };
      if (r.path === '/api/admin/users/id1/deactivate') {
        status = 'Suspended';
        return { body: { success: true, data: {} } };
      }
      return list(r);
    };
    const user = await openUsersTab();
    await user.click(screen.getByText('User 1'));
    await user.click(await screen.findByRole('button', { name: 'Suspend Account' }));
    await user.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Account suspended successfully')).toBeTruthy();
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    // Waits for the chip and not only for the card, because the old list may still show "Active"
    // until the reload has arrived.
    await waitFor(() => expect(within(screen.getByTestId('user-card')).getByTestId('status-chip').textContent).toBe('Suspended'));
    // One request from opening the tab and one from returning; the details requests use other
    // paths and do not count.
    expect(usersRequests()).toHaveLength(2);
  });
});

describe('UserDetailsScreen', () => {
  // Answers each GET with the same user, even after a POST, so a reload does not show a changed
  // status here. Tests on this route check messages and requests instead.
  function detailsRoute(user: Record<string, unknown>): Route {
    return (r) => {
      if (r.method === 'GET' && r.path === '/api/admin/users/id7') return { body: { success: true, data: { user } } };
      if (r.method === 'POST') return { body: { success: true, message: 'ok' } };
      return undefined;
    };
  }

  it('shows the user\u2019s fields, "N/A" for missing ones and the date as given', async () => {
    route = detailsRoute(userObject(7, { full_name: undefined, account_status: 'Suspended' }));
    show(<UserDetailsScreen userId="id7" />);
    expect(await screen.findByText('User Information')).toBeTruthy();
    expect(screen.getByTestId('info-Name').textContent).toBe('NameN/A');
    expect(screen.getByTestId('info-Email').textContent).toBe('Emailuser7@example.com');
    // The stored time ends in Z and is still shown as 14:30, whatever time zone the test runs in.
    expect(screen.getByTestId('info-Created At').textContent).toBe('Created AtJan 05, 2025 14:30');
    expect(screen.getByTestId('status-badge').dataset.color).toBe('#F44336');
    // Only an "Active" account is offered suspension; "Suspended" and "Inactive" ones are both
    // offered activation.
    expect(screen.getByRole('button', { name: 'Activate Account' })).toBeTruthy();
  });

  it('cancelling the confirmation changes nothing', async () => {
    const user = userEvent.setup();
    route = detailsRoute(userObject(7, { account_status: 'Inactive' }));
    show(<UserDetailsScreen userId="id7" />);
    await user.click(await screen.findByRole('button', { name: 'Activate Account' }));
    expect(screen.getByText('Are you sure you want to activate this account?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog closes with a transition, and while it is open the page behind it is hidden from
    // role queries. The button can be found by role again only after the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Activate Account' })).toBeTruthy();
  });

  it('activates an inactive account after confirmation and reloads', async () => {
    const user = userEvent.setup();
    route = detailsRoute(userObject(7, { account_status: 'Inactive' }));
    show(<UserDetailsScreen userId="id7" />);
    await user.click(await screen.findByRole('button', { name: 'Activate Account' }));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Account activated successfully')).toBeTruthy();
    const posts = requests.filter((r) => r.method === 'POST');
    // Comparing the whole list proves that a single POST was sent, and that activation carries no
    // body, unlike suspension.
    expect(posts).toEqual([{ method: 'POST', path: '/api/admin/users/id7/activate', query: {}, body: undefined }]);
    // The first GET is the initial load, the second the reload after the change.
    await waitFor(() => expect(requests.filter((r) => r.method === 'GET')).toHaveLength(2));
  });

  it('suspends with the fixed reason and shows a refusal as an error', async () => {
    const user = userEvent.setup();
    // Only the POST is refused; the GET falls through to the normal details, so the screen is
    // loaded before the failure.
    route = (r) =>
      r.method === 'POST'
        ? { status: 400, body: { success: false, message: 'You cannot suspend your own account' } }
        : detailsRoute(userObject(7))(r);
    show(<UserDetailsScreen userId="id7" />);
    await user.click(await screen.findByRole('button', { name: 'Suspend Account' }));
    expect(screen.getByText('Are you sure you want to suspend this account?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Error: ApiException: You cannot suspend your own account')).toBeTruthy();
    expect(requests.filter((r) => r.method === 'POST')).toEqual([
      { method: 'POST', path: '/api/admin/users/id7/deactivate', query: {}, body: { reason: 'Suspended by admin' } },
    ]);
    // The action is removed while the request runs, so its return shows that a refusal ends the
    // processing state and leaves the account active.
    expect(await screen.findByRole('button', { name: 'Suspend Account' })).toBeTruthy();
  });

  it('shows the retry view when the user cannot be loaded', async () => {
    const user = userEvent.setup();
    route = () => ({ status: 404, body: { success: false, message: 'User not found' } });
    show(<UserDetailsScreen userId="id7" />);
    // The failure appears twice: as a message with the server's reason, and as the text of the
    // retry view that replaces the details.
    expect(await screen.findByText('Error loading user details: ApiException: User not found')).toBeTruthy();
    expect(screen.getByText('Failed to load user details')).toBeTruthy();
    route = detailsRoute(userObject(7));
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('User Information')).toBeTruthy();
  });
});

// Each row carries the expected words for "Active" and "Suspended" as literals, so these two are
// checked against fixed text and not only against the string tables under test.
describe.each([
  ['gu', AppLocalizationsGu, 'ચાલુ', 'રોકેલું'],
  ['hi', AppLocalizationsHi, 'चालू', 'रोका गया'],
] as const)('the admin screens in %s', (_code, strings, active, suspended) => {
  it('the statistics and the user list name counts, filters and statuses in the language', async () => {
    const user = userEvent.setup();
    // The inactive count is left out on purpose, so that the "not available" text is checked in
    // the language as well.
    route = (r) =>
      r.path === '/api/admin/stats'
        ? { body: { success: true, data: { users: { total: 45, active: 40, suspended: 3 } } } }
        : userListRoute(1, (i) => userObject(i, { account_status: 'Suspended' }))(r);
    show(<AdminPanelScreen />, strings);
    expect(await screen.findByText(strings.statisticsOverview)).toBeTruthy();
    expect(screen.getByTestId('stat-Active').textContent).toBe(`${active}40`);
    expect(screen.getByTestId('stat-Inactive').textContent).toBe(`${strings.statusInactive}${strings.notAvailable}`);
    await user.click(screen.getByRole('tab', { name: strings.users }));
    expect(within(await screen.findByTestId('user-card')).getByTestId('status-chip').textContent).toBe(suspended);
    // Catches English words left on the user list, whether in the filter, the chip or the heading.
    expect(screen.queryByText(/Statistics|Suspended|Account Status/)).toBeNull();
  });

  it('the user details show labels, status, month name and the confirmation in the language, digits in their order', async () => {
    const user = userEvent.setup();
    route = (r) => (r.path === '/api/admin/users/id7' ? { body: { success: true, data: { user: userObject(7) } } } : undefined);
    show(<UserDetailsScreen userId="id7" />, strings);
    expect(await screen.findByText(strings.userInformation)).toBeTruthy();
    expect(screen.getByTestId('status-badge').textContent).toBe(active);
    // The test ids stay English in every language, so only the text content changes with the
    // strings.
    expect(screen.getByTestId('info-Role').textContent).toBe(`${strings.role}${strings.roleUser}`);
    expect(screen.getByTestId('info-User Type').textContent).toBe(`${strings.userType}${strings.userTypeShopOwner}`);
    const created = screen.getByTestId('info-Created At').textContent ?? '';
    expect(created.startsWith(strings.createdAt)).toBe(true);
    // Only the month name is translated: day, year and time keep their order and their Latin
    // digits, which is why the pattern leaves the start open.
    expect(created).toMatch(/ 05, 2025 14:30$/);
    expect(created).not.toContain('Jan');
    await user.click(screen.getByRole('button', { name: strings.suspendAccount }));
    expect(screen.getByText(strings.areYouSureSuspendAccount)).toBeTruthy();
    expect(screen.getByRole('button', { name: strings.confirm })).toBeTruthy();
  });
});

describe('formatCreatedAt', () => {
  // The rows cover a time with a zone mark, one without, a missing value and text that is no date,
  // which comes back unchanged.
  it.each([
    ['2025-01-05T14:30:00.000Z', 'Jan 05, 2025 14:30'],
    ['2025-12-31T23:59:59', 'Dec 31, 2025 23:59'],
    [undefined, 'N/A'],
    ['yesterday', 'yesterday'],
  ])('%s → %s', (value, expected) => {
    expect(formatCreatedAt(value)).toBe(expected);
  });
});
