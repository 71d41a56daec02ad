// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CannedServer } from '../../../../test/helpers/canned_server';
import { realAuth, registryWith, renderOnNavigator } from '../../../../test/accounts/harness';
import { BusinessRegistrationScreen } from '../../business/screens/business_registration_screen';
import { formatTime } from './resend_countdown';
import { OTPVerificationScreen } from './otp_verification_screen';

/**
 * One server serves the whole file. It is reset before each test, so the exact request counts
 * below start from zero.
 */
const server = new CannedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // Only the countdown's interval is faked; HTTP and the test library keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
// The screen is unmounted before real timers return, so its interval is cleared by the same faked
// clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const userJson = { user_id: 'u1', full_name: 'Asha Patel', email: 'asha@example.in' };

/**
 * Signs nobody in: it builds a real auth object that talks to the canned server and shows the
 * screen with a plain Welcome element as the other route.
 */
async function openVerification() {
  const { auth } = await realAuth(server.baseUrl);
  const { navigator } = renderOnNavigator(
    <OTPVerificationScreen email="asha@example.in" />,
    registryWith(auth),
    <div>Welcome</div>,
  );
  return { auth, navigator };
}

/**
 * Each call moves the faked clock by n * 1000 ms, so seconds(61) runs 61 ticks. The act wrapper
 * lets React apply the resulting state before the next assertion reads the page.
 */
function seconds(n: number) {
  act(() => {
    vi.advanceTimersByTime(n * 1000);
  });
}

// The library's waitFor polls with setInterval, which is faked here; the server is
// outside the page, so its requests are polled with the runner's own timers.
function serverReceived(count: number) {
  // The count must match exactly: one request too many keeps this failing until the 5 second
  // limit.
  return vi.waitFor(() => expect(server.requests).toHaveLength(count), { timeout: 5000, interval: 20 });
}

/**
 * Queries afresh on each call, so values are current. Labels count from 1 while the array counts
 * from 0, and getByLabelText throws if a box is missing.
 */
function boxes(): HTMLInputElement[] {
  return Array.from({ length: 6 }, (_, i) => screen.getByLabelText(`Digit ${i + 1}`) as HTMLInputElement);
}

const verifyButton = () => screen.getByRole('button', { name: 'Verify Email' }) as HTMLButtonElement;

// Minutes are not folded into hours: 6000 seconds is 100 minutes and gives 100:00, while 125 is 2
// * 60 + 5 and gives 02:05.
it.each([
  [60, '01:00'],
  [59, '00:59'],
  [0, '00:00'],
  [125, '02:05'],
  [6000, '100:00'],
])('formatTime(%i) is %s', (value, text) => {
  expect(formatTime(value)).toBe(text);
});

describe('OTPVerificationScreen', () => {
  it('counts down each second and offers "Resend" from the 61st second', async () => {
    await openVerification();
    expect(screen.getByText('Resend in 01:00')).toBeTruthy();
    seconds(1);
    expect(screen.getByText('Resend in 00:59')).toBeTruthy();
    seconds(59);
    // After 1 + 59 ticks the display reads 00:00 but the button is still absent. It takes one
    // further tick to swap the text for the button.
    expect(screen.getByText('Resend in 00:00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend' })).toBeNull();
    seconds(1);
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
    expect(screen.queryByText(/Resend in/)).toBeNull();
  });

  it('a successful resend restarts the countdown at 01:00', async () => {
    server.on('POST /auth/resend-otp', { body: { success: true, data: null } });
    const user = userEvent.setup({ delay: null });
    await openVerification();
    // Resending is refused until the countdown has run out, so the clock has to pass the 61st tick
    // before the click.
    seconds(61);
    await user.click(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByText('OTP sent successfully!')).toBeTruthy();
    expect(server.requests[0]?.body).toEqual({ email: 'asha@example.in' });
    expect(screen.getByText('Resend in 01:00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend' })).toBeNull();
    seconds(1);
    expect(screen.getByText('Resend in 00:59')).toBeTruthy();
  });

  it('a failed resend keeps "Resend" available', async () => {
    server.on('POST /auth/resend-otp', { status: 429, body: { success: false, message: 'Too many requests' } });
    const user = userEvent.setup({ delay: null });
    await openVerification();
    seconds(61);
    await user.click(screen.getByRole('button', { name: 'Resend' }));
    // The server's own text appears, which shows that auth.error wins over the screen's fallback
    // message. The countdown restarts only on success, so the button stays.
    expect(await screen.findByText('Failed to resend OTP: ApiException: Too many requests')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
  });

  it('five digits leave the button disabled; the sixth submits at once', async () => {
    // Holds the server's answer back so the busy state can be checked in between. The real release
    // function is assigned only when the request reaches the handler, so calling it before
    // serverReceived(1) would run the empty placeholder and leave the answer pending.
    let release: () => void = () => {};
    server.on(
      'POST /auth/verify-otp',
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ body: { success: true, data: { token: 't', user: userJson } } })),
        ),
    );
    const user = userEvent.setup({ delay: null });
    const { auth, navigator } = await openVerification();
    await user.click(boxes()[0]!);
    await user.keyboard('12345');
    expect(boxes().map((b) => b.value)).toEqual(['1', '2', '3', '4', '5', '']);
    expect(verifyButton().disabled).toBe(true);
    // Five digits must not have caused any request, neither from typing nor from the disabled
    // button.
    expect(server.requests).toEqual([]);

    await user.keyboard('6');
    await serverReceived(1);
    expect(server.requests[0]?.body).toEqual({ email: 'asha@example.in', otp: '123456' });
    expect(screen.getByRole('button', { name: 'Verify Email' }).getAttribute('aria-busy')).toBe('true');
    release();
    // Compares the component of the top route, so the check does not depend on what the next
    // screen displays.
    await waitFor(() => expect((navigator.top.element as { type: unknown }).type).toBe(BusinessRegistrationScreen));
    // Two routes means the verification screen was replaced. Pushing the next screen on top of it
    // would give three.
    expect(navigator.routes).toHaveLength(2);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('a refused code shows the message and empties all six boxes', async () => {
    server.on('POST /auth/verify-otp', { status: 400, body: { success: false, message: 'Invalid or expired OTP' } });
    const user = userEvent.setup({ delay: null });
    await openVerification();
    await user.click(boxes()[0]!);
    await user.keyboard('999999');
    expect(await screen.findByText('OTP verification failed: ApiException: Invalid or expired OTP')).toBeTruthy();
    // The boxes empty in a React render that may come after the one showing the message, so this
    // is polled.
    await waitFor(() => expect(boxes().every((b) => b.value === '')).toBe(true));
    // Emptying the boxes must not submit again, so the count stays at one.
    expect(server.requests).toHaveLength(1);
  });

  it('keeps only digits and moves back with Backspace', async () => {
    const user = userEvent.setup({ delay: null });
    await openVerification();
    await user.click(boxes()[0]!);
    // The letter is dropped without moving the focus, so the 2 lands in the second box.
    await user.keyboard('1a2');
    expect(
      boxes()
        .map((b) => b.value)
        .join(''),
    ).toBe('12');
    // Focus is on the empty third box, so Backspace clears the box before it: 12 becomes 1.
    await user.keyboard('{Backspace}');
    expect(
      boxes()
        .map((b) => b.value)
        .join(''),
    ).toBe('1');
    // The first press removes the remaining 1. The second finds the first box already empty and
    // must change nothing.
    await user.keyboard('{Backspace}{Backspace}');
    expect(
      boxes()
        .map((b) => b.value)
        .join(''),
    ).toBe('');
  });

  it('a box emptied without a Backspace key event (phone keyboards) deletes from there on', async () => {
    const user = userEvent.setup({ delay: null });
    await openVerification();
    await user.click(boxes()[0]!);
    await user.keyboard('123');
    // Only a change event is fired, with no key press. Emptying the second box of 123 cuts the
    // code at that index and leaves 1, not 13.
    fireEvent.change(boxes()[1]!, { target: { value: '' } });
    expect(
      boxes()
        .map((b) => b.value)
        .join(''),
    ).toBe('1');
  });

  it('a pasted code fills the boxes and submits', async () => {
    server.on('POST /auth/verify-otp', { status: 400, body: { success: false, message: 'Invalid or expired OTP' } });
    const user = userEvent.setup({ delay: null });
    await openVerification();
    await user.click(boxes()[0]!);
    // The space is stripped, leaving 654321. Those six digits arrive in one change and count as
    // completing the code, so no button press is needed.
    await user.paste('654 321');
    await serverReceived(1);
    expect(server.requests[0]?.body).toEqual({ email: 'asha@example.in', otp: '654321' });
  });
});
