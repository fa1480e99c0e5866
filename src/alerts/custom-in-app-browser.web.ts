import { classifyLink, passParentalGate, refuseLink } from '../navigation/link-gate';

export interface InAppBrowserOptions {
  /** Runs when the user comes back to the app from the tab. */
  readonly onClose?: () => void;
}

/**
 * On the web the "in-app" tab is a new browser tab, opened without access to
 * this page. A closed tab cannot be observed across origins, so the close
 * action runs when the app's page becomes visible again.
 */
export class CustomInAppBrowser {
  async open(url: string, options: InAppBrowserOptions = {}): Promise<void> {
    if (await refuseLink(url)) return;
    const link = classifyLink(url);
    if (link.kind !== 'external') return;
    if (!(await passParentalGate(link.url))) return;
    window.open(link.url, '_blank', 'noopener,noreferrer');
    const onClose = options.onClose;
    if (!onClose) return;
    const back = (): void => {
      if (document.visibilityState !== 'visible') return;
      document.removeEventListener('visibilitychange', back);
      onClose();
    };
    // Only once the page was left: a tab opened in the background never hid it.
    const left = (): void => {
      if (document.visibilityState !== 'hidden') return;
      document.removeEventListener('visibilitychange', left);
      document.addEventListener('visibilitychange', back);
    };
    document.addEventListener('visibilitychange', left);
  }
}
