// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { CannedServer } from '../../../../test/helpers/canned_server';
import { realAuth, registryWith, renderOnNavigator } from '../../../../test/accounts/harness';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { NewPasswordScreen } from './new_password_screen';
import { ResetCodeScreen } from './reset_code_screen';

const server = new CannedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // The first request for a code and a later resend both use this endpoint, so its answer is set
  // up for every test.
  server.on('POST /auth/forgot-password', { body: { success: true, data: {}, message: 'sent' } });
  // Only the resend countdown's interval is faked; HTTP and the test library keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
// Unmounting comes first so that the countdown's interval is cleared while the faked clock is
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The sentence does not reveal whether the address has an account.
 */
const SENT = 'If an account exists for this email address, a reset code has been sent to it.';
const boxes = () => Array.from({ length: 6 }, (_, i) => screen.getByLabelText(`Digit ${i + 1}`) as HTMLInputElement);
/**
 * An empty box adds nothing to the joined text, so an empty result means all six boxes are empty.
 */
const typed = () =>
  boxes()
    .map((b) => b.value)
    .join('');

/**
 * The initial email seeds the address field, which lets a test start with a bad address already
 * filled in.
 */
async function openForgot(initialEmail = '') {
  const { auth, device } = await realAuth(server.baseUrl);
  const { navigator } = renderOnNavigator(
    <ForgotPasswordScreen initialEmail={initialEmail} />,
    registryWith(auth),
    <div>Sign in</div>,
  );
  return { auth, device, navigator };
}

/**
 * Returns the component of the top route, so tests can tell screens apart without looking at their
 * text.
 */
const top = (navigator: { top: { element: unknown } }) => (navigator.top.element as { type: unknown }).type;

it('checks the address, asks for a code, and opens the code boxes for it', async () => {
  // The empty advanceTimers keeps user-event from moving the clock, so the countdown advances only
  // where a test does it explicitly.
  const user = userEvent.setup({ delay: null, advanceTimers: () => {} });
  // The domain has no dot, so this address is refused on the page and the first press sends
  // nothing.
  const { navigator } = await openForgot('  asha@shop ');
  await user.click(screen.getByRole('button', { name: 'Send Reset Code' }));
  expect(await screen.findByText('Please enter a valid email address')).toBeTruthy();
  expect(server.requests).toEqual([]);

  const email = screen.getByLabelText('Email Address');
  await user.clear(email);
  await user.type(email, '  asha@shop.in ');
  await user.click(screen.getByRole('button', { name: 'Send Reset Code' }));
  expect(await screen.findByText(SENT)).toBeTruthy();
  // The typed spaces are gone from the request. Comparing the whole list also proves that only the
  // second press reached the server.
  expect(server.requests.map((r) => [r.path, r.body])).toEqual([['/auth/forgot-password', { email: 'asha@shop.in' }]]);
  await waitFor(() => expect(top(navigator)).toBe(ResetCodeScreen));
  expect(screen.getByText('asha@shop.in')).toBeTruthy();
});

it('the sixth digit leads to the new password; a refused code comes back here with empty boxes', async () => {
  server.on('POST /auth/reset-password', {
    status: 400,
    body: { success: false, message: 'Invalid or expired code. Please check the code or request a new one.' },
  });
  const user = userEvent.setup({ delay: null, advanceTimers: () => {} });
  const { auth, device } = await realAuth(server.baseUrl);
  const { navigator } = renderOnNavigator(
    <ResetCodeScreen email="asha@shop.in" />,
    registryWith(auth),
    <div>Sign in</div>,
  );

  await user.click(boxes()[0]!);
  // No button is pressed here: the sixth digit alone opens the next screen.
  await user.keyboard('482913');
  await waitFor(() => expect(top(navigator)).toBe(NewPasswordScreen));

  // This value has upper case, lower case and digits and is repeated exactly, so the form lets it
  // through and the refusal comes from the server.
  await user.type(screen.getByLabelText('New Password'), 'Fresh2024');
  await user.type(screen.getByLabelText('Confirm New Password'), 'Fresh2024');
  await user.click(screen.getByRole('button', { name: 'Reset Password' }));

  expect(await screen.findByText('Invalid or expired code. Please check the code or request a new one.')).toBeTruthy();
  // The code travels in the same request as the new password, so this is where a wrong code is
  // refused.
  expect(server.requests.at(-1)?.body).toEqual({ email: 'asha@shop.in', otp: '482913', new_password: 'Fresh2024' });
  await waitFor(() => expect(top(navigator)).toBe(ResetCodeScreen));
  // The refused code must not remain in the boxes, or the user would have to delete it before
  // typing another.
  expect(typed()).toBe('');
  // A refused reset must leave no session behind, neither in the auth object nor as a token in
  // secure storage.
  expect(auth.isAuthenticated).toBe(false);
  expect(device.secureStorage.values.has('auth_token')).toBe(false);
});

it('the new password must follow the sign-up rules and be typed twice alike before anything is sent', async () => {
  const user = userEvent.setup({ delay: null, advanceTimers: () => {} });
  const { auth } = await realAuth(server.baseUrl);
  renderOnNavigator(<NewPasswordScreen email="asha@shop.in" code="482913" />, registryWith(auth), <div>Code</div>);
  // The first value lacks an upper-case letter and the second differs in its last character, so a
  // single press has to bring up both errors.
  await user.type(screen.getByLabelText('New Password'), 'alllower1');
  await user.type(screen.getByLabelText('Confirm New Password'), 'alllower2');
  await user.click(screen.getByRole('button', { name: 'Reset Password' }));
  expect(await screen.findByText('Password must contain uppercase, lowercase and number')).toBeTruthy();
  expect(screen.getByText('Passwords do not match')).toBeTruthy();
  expect(server.requests).toEqual([]);
});

it('offers a new code only after the countdown, and counts again after sending one', async () => {
  const user = userEvent.setup({ delay: null, advanceTimers: () => {} });
  const { auth } = await realAuth(server.baseUrl);
  renderOnNavigator(<ResetCodeScreen email="asha@shop.in" />, registryWith(auth), <div>Sign in</div>);
  expect(screen.getByText('Resend in 01:00')).toBeTruthy();
  // At 60 seconds the display only reaches 00:00, and the button needs one more tick. The act
  // wrapper lets React render it before the click.
  act(() => {
    vi.advanceTimersByTime(61_000);
  });
  await user.click(screen.getByRole('button', { name: 'Resend' }));
  expect(await screen.findByText('Code sent successfully!')).toBeTruthy();
  // The code screen was opened directly, so the single request in the list is the resend itself.
  expect(server.paths()).toEqual(['POST /auth/forgot-password']);
  // Back at the full minute, which shows that the successful send started the countdown again.
  expect(screen.getByText('Resend in 01:00')).toBeTruthy();
});
