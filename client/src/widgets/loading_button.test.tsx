// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingButton } from './loading_button';

afterEach(cleanup);

describe('LoadingButton', () => {
  it('runs its action when tapped', async () => {
    const onPressed = vi.fn();
    render(<LoadingButton text="Sign In" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toHaveProperty('disabled', false);
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows the busy dots, hides the caption and ignores taps', async () => {
    const onPressed = vi.fn();
    render(<LoadingButton text="Sign In" onPressed={onPressed} isLoading />);
    // The caption is not rendered while loading, yet the button is still found by it, because
    // `aria-label` takes over the text.
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toHaveProperty('disabled', true);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(button.textContent).toBe('');
    // A disabled MUI button has `pointer-events: none`, at which user-event would throw; switching
    // that check off lets the click be tried. The native `click()` after it tries again without
    // user-event's own simulation.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    button.click();
    expect(onPressed).not.toHaveBeenCalled();
  });

  // A missing `onPressed` disables the button just as loading does, but the caption stays and no
  // dots appear.
  it('without an action shows its caption and is disabled', () => {
    render(<LoadingButton text="Create Account" />);
    const button = screen.getByRole('button', { name: 'Create Account' });
    expect(button.textContent).toBe('Create Account');
    expect(button).toHaveProperty('disabled', true);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
