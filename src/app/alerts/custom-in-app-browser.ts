import * as WebBrowser from 'expo-web-browser';

import { classifyLink } from '../link-gate';

export interface InAppBrowserOptions {
  /** Runs when the tab reports that it was closed. */
  readonly onClose?: () => void;
}

/**
 * The platform's in-app browser tab: sharing off, page title shown, toolbar
 * collapsing; only http(s) addresses open.
 */
export class CustomInAppBrowser {
  async open(url: string, options: InAppBrowserOptions = {}): Promise<void> {
    const link = classifyLink(url);
    if (link.kind !== 'external') return;
    await WebBrowser.openBrowserAsync(link.url, {
      enableDefaultShareMenuItem: false,
      showTitle: true,
      enableBarCollapsing: true,
      readerMode: false,
      showInRecents: false,
      createTask: false,
    });
    // The promise settles when the user closes the tab.
    options.onClose?.();
  }
}
