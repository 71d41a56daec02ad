import { closeSnackbar, enqueueSnackbar } from 'notistack';

/** The three colours of bottom messages. */
export const MessageColors = {
  error: '#F44336',
  success: '#4CAF50',
  info: '#2196F3',
} as const;

export type MessageKind = keyof typeof MessageColors;

/**
 * Shows a transient message at the bottom of the screen. A newer message
 * replaces the one on screen instead of stacking over the list and its buttons.
 */
export function showMessage(text: string, kind: MessageKind = 'info', durationMs = 4000): void {
  closeSnackbar();
  enqueueSnackbar(text, {
    variant: 'default',
    anchorOrigin: { vertical: 'bottom', horizontal: 'center' },
    autoHideDuration: durationMs,
    style: { backgroundColor: MessageColors[kind], color: '#FFFFFF' },
    className: `kivora-message kivora-message-${kind}`,
  });
}
