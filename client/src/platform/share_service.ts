/** The platform's share sheet. */
export interface ShareService {
  /** `subject` is the title some targets (e-mail, notes) show above the text. */
  shareText(text: string, subject?: string): Promise<void>;
}

export class WebShareService implements ShareService {
  async shareText(text: string, subject?: string): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share(subject === undefined ? { text } : { text, title: subject });
      return;
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
    throw new Error('Sharing is not available on this device');
  }
}
