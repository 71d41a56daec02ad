// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../../test/helpers/memory_secure_storage';
import { ApiService } from '../../core/api/api_service';
import { ChangeNotifier } from '../../core/change_notifier';
import { NavigatorState } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { ProviderRegistry } from '../../core/provider_registry';
import { ProviderScope } from '../../core/providers';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { AuthProvider } from '../accounts';
import { User } from '../accounts/user_model';
import { CustomersService } from '../customers';
import { KeptToCollect } from './kept_to_collect';
import { ToCollectCard } from './to_collect_card';

/**
 * The answer as the server sends it, with `_id` and the success envelope. The total is 300 + 50,
 * and two customers are fewer than the card's limit of five, so both get a row.
 */
const owed = {
  success: true,
  data: {
    total: 350,
    count: 2,
    customers: [
      { _id: 'c1', name: 'Meena Shah', mobileNumber: '9811122233', creditLimit: null, balance: 300 },
      { _id: 'c2', name: 'Ravi Patel', mobileNumber: '9822233344', creditLimit: 500, balance: 50 },
    ],
  },
};

/**
 * The card reads nothing but `user` from the auth provider, so a notifier holding a user is
 * enough; `renderCard` casts it to register it under `AuthProvider`.
 */
class FakeAuth extends ChangeNotifier {
  constructor(public user: User | null) {
    super();
  }
}

/**
 * Read on each request, so a test can cut the connection between two renders without setting up
 * the service again.
 */
let reachable = true;
/**
 * Renewed for each test but shared by the cards rendered within one, which is how a second card
 * finds what the first one kept.
 */
let store: MemoryPreferenceStore;

beforeEach(() => {
  reachable = true;
  store = new MemoryPreferenceStore();
  // The service is one shared instance, so it is reset before being set up again. Its own
  // preferences are separate from `store`, so `store` holds only what the cards keep.
  ApiService.resetForTests();
  ApiService.instance.initialize({
    baseUrl: 'http://127.0.0.1:9/api',
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferenceStore(),
    fetch: (async () => {
      // `fetch` rejects with a TypeError when the network fails. The card turns to its copy only
      // if this reaches it as an `ApiException` marked unreachable.
      if (!reachable) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(owed), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }) as typeof fetch,
  });
});
afterEach(cleanup);

/**
 * Each call makes a new service and a new `KeptToCollect` over the same `store`, so figures shown
 * by a second card while offline must have come from the store and not from memory.
 */
function renderCard(userId = 'u1') {
  const auth = new FakeAuth(new User({ userId, fullName: 'Asha Patel' }));
  const registry = new ProviderRegistry().register(AuthProvider, auth as unknown as AuthProvider);
  const card = <ToCollectCard service={new CustomersService()} kept={new KeptToCollect(() => store)} />;
  return render(
    <ProviderScope registry={registry}>
      <NavigatorView navigator={new NavigatorState(card)} />
    </ProviderScope>,
  );
}

/**
 * Name and amount are separate elements, so their texts join without a space: 'Meena Shah₹300.00'.
 */
const rows = () => screen.getAllByTestId('to-collect-row').map((row) => row.textContent);

describe('ToCollectCard', () => {
  it('shows the figures last read, with when, while the server cannot be reached', async () => {
    const readAt = new Date();
    const first = renderCard();
    await waitFor(() => expect(screen.getByTestId('to-collect-total').textContent).toBe('₹350.00'));
    expect(screen.queryByTestId('to-collect-as-of')).toBeNull();
    // Without this both cards would be on the page and `getByTestId` would fail on finding two
    // totals.
    first.unmount();

    reachable = false;
    renderCard();
    await waitFor(() => expect(screen.getByTestId('to-collect-total').textContent).toBe('₹350.00'));
    expect(rows()).toEqual(['Meena Shah₹300.00', 'Ravi Patel₹50.00']);
    const note = screen.getByTestId('to-collect-as-of').textContent ?? '';
    expect(note).toMatch(/^Offline — as of \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // Read just now: the minute of the first render, or the next one if the clock turned meanwhile.
    const shown = note.slice('Offline — as of '.length);
    expect([format(readAt, 'dd/MM/yyyy HH:mm'), format(new Date(readAt.getTime() + 60_000), 'dd/MM/yyyy HH:mm')]).toContain(shown);
  });

  it("shows nothing of another user's copy", async () => {
    // The card is gone before the answer arrives. The copy is still kept, because `load` writes it
    // before checking whether the route is mounted.
    renderCard('u1').unmount();
    // Waits until the first user's copy is really there; otherwise the checks below would pass
    // merely because nothing had been stored.
    await waitFor(() => expect(store.values.size).toBe(1));
    reachable = false;
    renderCard('u2');
    // The spinner goes once there are figures or a failure. Checking earlier would find an empty
    // total whatever the card did next.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByTestId('to-collect-total').textContent).toBe('');
    expect(screen.queryByTestId('to-collect-as-of')).toBeNull();
    expect(screen.queryAllByTestId('to-collect-row')).toEqual([]);
  });

  it('has no copy to show before the first answer', async () => {
    reachable = false;
    renderCard();
    // With no copy to fall back on, the load ends in a failure message, which also takes the
    // spinner away.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByTestId('to-collect-total').textContent).toBe('');
    expect(screen.queryByTestId('to-collect-as-of')).toBeNull();
  });
});
