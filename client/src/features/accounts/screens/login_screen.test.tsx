// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CannedServer } from '../../../../test/helpers/canned_server';
import { realAuth, registryWith, renderOnNavigator } from '../../../../test/accounts/harness';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

/**
 * One server serves the whole file; each test registers its canned replies by method and path and
 * then reads back the recorded requests.
 */
const server = new CannedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests read requests[0] and compare whole request lists, so nothing recorded by an earlier test
// may remain.
beforeEach(() => server.reset());
// Unmounts the rendered tree after each test; a leftover screen would make the single-match
// queries throw on duplicate labels.
afterEach(cleanup);

/**
 * Mounts the sign-in screen with a provider that talks to the canned server, so these tests cover
 * the path from typing to the request body. Replies must be registered before the button is
 * clicked, not before this call.
 */
async function openLogin() {
  const { auth } = await realAuth(server.baseUrl);
  const { navigator } = renderOnNavigator(<LoginScreen />, registryWith(auth), <div>Welcome</div>);
  return { auth, navigator };
}

describe('LoginScreen', () => {
  it('shows the refusal, having sent the e-mail trimmed and the password as typed', async () => {
    server.on('POST /auth/login', { status: 401, body: { success: false, message: 'Invalid email or password' } });
    const user = userEvent.setup({ delay: null });
    const { auth } = await openLogin();

    // The spaces at both ends are deliberate: they must vanish from the address but survive in the
    // password. The 'Password' label is matched as a whole string, so the 'Show password' button
    // is not picked up.
    await user.type(screen.getByLabelText('Email Address'), '  asha@example.in  ');
    await user.type(screen.getByLabelText('Password'), ' Secret1 ');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));

    expect(await screen.findByText('Login failed: ApiException: Invalid email or password')).toBeTruthy();
    // ' Secret1 ' keeps its spaces, since trimming would send a different password from the one
    // typed.
    expect(server.requests[0]?.body).toEqual({ email: 'asha@example.in', password: ' Secret1 ' });
    expect(auth.isAuthenticated).toBe(false);
    // The heading is still there, so a refusal does not navigate away.
    expect(screen.getByText('Sign In to Kivora')).toBeTruthy();
  });

  // The same 403 status also covers a suspended account in a later test, so this message is what
  // sets the unverified case apart.
  const NOT_VERIFIED =
    'Please verify your email address before signing in. Check your inbox for the verification code.';

  // Two outcomes of the resend, 200 and 429, with the text each must show. Both must end on the
  // verification screen: after a 429 the code sent earlier can still be entered there, so a failed
  // resend must not hold the user back.
  it.each([
    [
      'a new code was sent',
      { status: 200, body: { success: true, data: {}, message: 'OTP sent successfully' } },
      'Your email address is not verified yet. We sent a new code to it.',
    ],
    [
      'the last code is still fresh',
      {
        status: 429,
        body: {
          success: false,
          message: 'A code was sent less than a minute ago. Please wait 42 seconds before requesting a new one.',
        },
      },
      'Failed to resend OTP: ApiException: A code was sent less than a minute ago. Please wait 42 seconds before requesting a new one.',
    ],
  ])('leads an address not verified yet to its verification screen when %s', async (_label, resend, message) => {
    // Both replies are needed, because a single click on 'Sign In' sets off the login and then the
    // resend.
    server.on('POST /auth/login', { status: 403, body: { success: false, message: NOT_VERIFIED } });
    server.on('POST /auth/resend-otp', resend);
    const user = userEvent.setup({ delay: null });
    const { auth } = await openLogin();
    await user.type(screen.getByLabelText('Email Address'), ' asha@example.in ');
    await user.type(screen.getByLabelText('Password'), 'Secret1');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));

    expect(await screen.findByText('Verify Your Email')).toBeTruthy();
    // The verification screen shows the address without the leading space typed above, so the
    // trimmed form is the one passed along.
    expect(screen.getByText('asha@example.in')).toBeTruthy();
    expect(await screen.findByText(message)).toBeTruthy();
    // Compares the full list in order: one login, then one resend that carries the address alone.
    // An extra resend would fail here as well.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/auth/login', { email: 'asha@example.in', password: 'Secret1' }],
      ['/auth/resend-otp', { email: 'asha@example.in' }],
    ]);
    // Reaching the verification screen must not count as being signed in.
    expect(auth.isAuthenticated).toBe(false);
  });

  it('asks for no code on other refusals of a sign-in', async () => {
    // Same status as the unverified case but another message, so a screen or provider that went by
    // 403 alone would fail this test.
    const suspended = 'Your account has been suspended. Please contact support.';
    server.on('POST /auth/login', { status: 403, body: { success: false, message: suspended } });
    const user = userEvent.setup({ delay: null });
    await openLogin();
    await user.type(screen.getByLabelText('Email Address'), 'asha@example.in');
    await user.type(screen.getByLabelText('Password'), 'Secret1');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByText(`Login failed: ApiException: ${suspended}`)).toBeTruthy();
    // The resend path must be absent; a suspended user gets the refusal and no code.
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/login']);
    expect(screen.getByText('Sign In to Kivora')).toBeTruthy();
  });

  it('checks the fields and sends nothing while they are invalid', async () => {
    const user = userEvent.setup({ delay: null });
    await openLogin();
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    // Read without waiting, because validation runs in the click itself, before any request could
    // start.
    expect(screen.getByText('Please enter your email address')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();

    // 'asha@example' has an @ but no dot in its domain, so it is no longer empty yet still fails,
    // with a different message.
    await user.type(screen.getByLabelText('Email Address'), 'asha@example');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    // Covers both clicks: no login request may leave while a field is invalid.
    expect(server.requests).toEqual([]);
  });

  it('flips the password visibility with the eye button', async () => {
    const user = userEvent.setup({ delay: null });
    await openLogin();
    // The element is looked up once and kept, so the test also shows that the toggle changes the
    // type of the same input instead of mounting a new one, which would lose focus.
    const password = screen.getByLabelText('Password');
    expect(password.getAttribute('type')).toBe('password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password.getAttribute('type')).toBe('text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password.getAttribute('type')).toBe('password');
  });

  it('"Create Account" replaces the sign-in screen with sign-up', async () => {
    const user = userEvent.setup({ delay: null });
    const { navigator } = await openLogin();
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(screen.getByText('Join Kivora Today')).toBeTruthy());
    // A replacement leaves the number of routes as it was; a push would have made it three.
    expect(navigator.routes).toHaveLength(2);
    // Checks the route's element itself, so the heading found above is known to come from the
    // sign-up screen on top.
    expect((navigator.top.element as { type: unknown }).type).toBe(RegisterScreen);
  });
});

describe('RegisterScreen', () => {
  // Fills in everything but the terms checkbox, which each test handles on its own. Name and
  // address carry outer spaces so that the trimming shows in the request.
  async function fillValidForm(user: ReturnType<typeof userEvent.setup>) {
    await user.type(screen.getByLabelText('Full Name'), ' Asha Patel ');
    await user.type(screen.getByLabelText('Email Address'), ' asha@example.in ');
    await user.type(screen.getByLabelText('Mobile Number'), '9876543210');
    await user.type(screen.getByLabelText('Password'), 'Secret1');
    await user.type(screen.getByLabelText('Confirm Password'), 'Secret1');
  }

  it('without the terms accepted sends nothing', async () => {
    const user = userEvent.setup({ delay: null });
    const { auth } = await realAuth(server.baseUrl);
    renderOnNavigator(<RegisterScreen />, registryWith(auth), <div>Welcome</div>);
    await fillValidForm(user);
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('Please agree to the Terms & Conditions')).toBeTruthy();
    // All fields are valid here, so the missing consent alone must stop the request.
    expect(server.requests).toEqual([]);
  });

  it('sends the trimmed fields and shows a refusal', async () => {
    server.on('POST /auth/register', { status: 409, body: { success: false, message: 'Email already registered' } });
    const user = userEvent.setup({ delay: null });
    const { auth } = await realAuth(server.baseUrl);
    renderOnNavigator(<RegisterScreen />, registryWith(auth), <div>Welcome</div>);
    await fillValidForm(user);
    // Clicking the words accepts the terms, so the label works as well as the box.
    await user.click(screen.getByText('Terms & Conditions'));
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('Registration failed: ApiException: Email already registered')).toBeTruthy();
    // The exact body: snake_case keys, name and address trimmed, and neither the confirmation nor
    // the consent included.
    expect(server.requests[0]?.body).toEqual({
      full_name: 'Asha Patel',
      email: 'asha@example.in',
      mobile_number: '9876543210',
      password: 'Secret1',
    });
  });

  it('lowers a busy flag left over from before', async () => {
    const { auth } = await realAuth(server.baseUrl);
    // Set before rendering to imitate a request that another screen began; the provider is shared,
    // so its flag outlives the screen that raised it.
    auth.isLoading = true;
    renderOnNavigator(<RegisterScreen />, registryWith(auth), <div>Welcome</div>);
    // The screen lowers the flag after it mounts, hence the wait. If it did not, the sign-up
    // button would open disabled.
    await waitFor(() => expect(auth.isLoading).toBe(false));
    expect((screen.getByRole('button', { name: 'Create Account' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
