// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppUpdates } from '../platform/app_updates';
import { UpdatePrompt } from './update_prompt';

afterEach(cleanup);

/** A service worker whose new version is waiting, without a browser to install it. */
class WaitingVersion extends AppUpdates {
  /**
   * Counts the calls instead of switching versions, so the test can tell no switch from one, and
   * one from several.
   */
  applied = 0;
  private _waiting = false;
  override get updateAvailable(): boolean {
    return this._waiting;
  }
  /**
   * The flag must be set before the listeners are told, because they read updateAvailable in
   * answer to the notice.
   */
  arrive(): void {
    this._waiting = true;
    this.notifyListeners();
  }
  override applyUpdate(): void {
    this.applied += 1;
  }
}

describe('UpdatePrompt', () => {
  it('says "Update available" once a new version waits, and switches only when Reload is tapped', async () => {
    const updates = new WaitingVersion();
    render(
      <SnackbarProvider>
        <UpdatePrompt updates={updates} />
      </SnackbarProvider>,
    );
    expect(screen.queryByText('Update available')).toBeNull();

    // act runs the re-render and the effect that raises the snackbar; findByText then waits for
    // the message to appear.
    act(() => updates.arrive());
    await screen.findByText('Update available');
    // It stays until tapped; nothing switches on its own.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(updates.applied).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // Exactly one call: a single tap must not apply the update twice.
    expect(updates.applied).toBe(1);
  });
});
