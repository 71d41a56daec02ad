/** The platform's share sheet. */
export interface ShareService {
  shareText(text: string): Promise<void>;
}

export class WebShareService implements ShareService {
  async shareText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text });
      return;
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
    throw new Error('Sharing is not available on this device');
  }
}
