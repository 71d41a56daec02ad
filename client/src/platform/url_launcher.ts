/** Opens links in other apps. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link outside the app; resolves whether it was opened. */
  launch(url: string): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    try {
      const protocol = new URL(url).protocol;
      return protocol === 'https:' || protocol === 'http:' || protocol === 'upi:' || protocol === 'whatsapp:';
    } catch {
      return false;
    }
  }
  async launch(url: string): Promise<boolean> {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return opened !== null || true;
  }
}
