/** The platform's share sheet. */
export interface ShareService {
  /**
   * `subject` is the title some targets (e-mail, notes) show above the text.
   * Resolves 'dismissed' when the user closed the sheet without picking a target.
   */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

export type ShareOutcome = 'shared' | 'dismissed';

/** The browser's answer when the user closes the share sheet: a choice, not a failure. */
export function isShareDismissal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Runs a share-sheet call, turning the user's closing of the sheet into 'dismissed'. */
export async function throughShareSheet(share: () => Promise<void>): Promise<ShareOutcome> {
  try {
    await share();
    return 'shared';
  } catch (error) {
    if (isShareDismissal(error)) return 'dismissed';
    throw error;
  }
}

export class WebShareService implements ShareService {
  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      return throughShareSheet(() => navigator.share(subject === undefined ? { text } : { text, title: subject }));
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return 'shared';
    }
    throw new Error('Sharing is not available on this device');
  }
}
