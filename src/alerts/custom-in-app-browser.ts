import { AppState, type AppStateStatus } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import { classifyLink, passParentalGate, refuseLink } from '../navigation/link-gate';

export interface InAppBrowserOptions {
  /** Runs when the tab reports that it was closed. */
  readonly onClose?: () => void;
}

/** What the tab needs of the platform; tests give a fake. */
export interface InAppBrowserPlatform {
  openBrowser(url: string): Promise<{ readonly type: string }>;
  /** Calls `listener` on every app-state change until the returned function is called. */
  watchAppState(listener: (state: AppStateStatus) => void): () => void;
}

const OPTIONS: WebBrowser.WebBrowserOpenOptions = {
  enableDefaultShareMenuItem: false,
  showTitle: true,
  enableBarCollapsing: true,
  readerMode: false,
  showInRecents: false,
  createTask: false,
};

const devicePlatform: InAppBrowserPlatform = {
  openBrowser: (url) => WebBrowser.openBrowserAsync(url, OPTIONS),
  watchAppState: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

/**
 * The platform's in-app browser tab: sharing off, page title shown, toolbar
 * collapsing; only http(s) addresses open.
 */
export class CustomInAppBrowser {
  constructor(private readonly platform: InAppBrowserPlatform = devicePlatform) {}

  async open(url: string, options: InAppBrowserOptions = {}): Promise<void> {
    if (await refuseLink(url)) return;
    const link = classifyLink(url);
    if (link.kind !== 'external') return;
    if (!(await passParentalGate(link.url))) return;
    const onClose = options.onClose;
    if (!onClose) {
      await this.platform.openBrowser(link.url);
      return;
    }
    // Android answers "opened" as soon as the tab shows; the tab has been closed when the
    // app comes back to the foreground. Watched from before the open, so no change is missed.
    let left = false;
    let back = false;
    let wake: (() => void) | undefined;
    const stop = this.platform.watchAppState((state) => {
      if (state !== 'active') {
        left = true;
      } else if (left) {
        back = true;
        wake?.();
      }
    });
    try {
      const result = await this.platform.openBrowser(link.url);
      if (result.type === 'opened' && !back) {
        await new Promise<void>((resolve) => (wake = resolve));
      }
    } finally {
      stop();
    }
    onClose();
  }
}
