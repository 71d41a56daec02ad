import { closeSnackbar, enqueueSnackbar } from 'notistack';
import { GREEN } from './theme';

/** The three colours of bottom messages. */
export const MessageColors = {
  error: '#F44336',
  success: GREEN,
  info: '#2196F3',
} as const;

export type MessageKind = keyof typeof MessageColors;

/**
 * Marks what bottom messages must not cover while it is on screen: the tab
 * bar, floating buttons, bottom bars with the screen's main action. Spread it
 * onto the element: <Fab {...keepMessagesAbove} />.
 */
export const keepMessagesAbove = { 'data-keep-messages-above': '' } as const;

/** The CSS variable that lifts the message container; the root's styles read it. */
export const MESSAGE_CLEARANCE_VARIABLE = '--kivora-message-clearance';

/** How far above the bottom edge of the window the highest marked element on screen begins. */
function clearanceNeeded(): number {
  if (typeof document === 'undefined') return 0;
  let top = window.innerHeight;
  for (const element of document.querySelectorAll('[data-keep-messages-above]')) {
    if (element.closest('[aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < window.innerHeight / 2) continue;
    top = Math.min(top, box.top);
  }
  return Math.max(0, window.innerHeight - top);
}

let following = false;

/**
 * Keeps the message container above the marked elements for as long as a
 * message is on screen: what it must clear changes under it (the first line
 * of a draft brings its "Next" button, a screen opens or closes).
 */
function followClearance(): void {
  const root = document.documentElement;
  const lift = () => root.style.setProperty(MESSAGE_CLEARANCE_VARIABLE, `${clearanceNeeded()}px`);
  lift();
  if (following || typeof requestAnimationFrame !== 'function') return;
  following = true;
  let framesWithoutMessage = 0;
  const step = () => {
    lift();
    framesWithoutMessage = document.querySelector('.kivora-message') ? 0 : framesWithoutMessage + 1;
    // A few frames of grace: the message is added to the page a moment after it is asked for.
    if (framesWithoutMessage > 30) {
      following = false;
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Shows a transient message at the bottom of the screen. A newer message
 * replaces the one on screen instead of stacking over the list and its buttons.
 */
export function showMessage(text: string, kind: MessageKind = 'info', durationMs = 4000): void {
  closeSnackbar();
  if (typeof document !== 'undefined') followClearance();
  enqueueSnackbar(text, {
    variant: 'default',
    anchorOrigin: { vertical: 'bottom', horizontal: 'center' },
    autoHideDuration: durationMs,
    style: { backgroundColor: MessageColors[kind], color: '#FFFFFF' },
    className: `kivora-message kivora-message-${kind}`,
  });
}
