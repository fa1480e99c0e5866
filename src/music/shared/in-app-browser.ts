import * as WebBrowser from 'expo-web-browser';

import { classifyLink } from '../../app/link-gate';

/**
 * Opens a catalogue page (a track or artist address) in the in-app browser:
 * title shown, no share action, collapsing toolbar, full-screen modal.
 * Only http(s) addresses are opened; anything else is dropped by the link gate.
 */
export async function openInAppBrowser(url: string): Promise<void> {
  const link = classifyLink(url);
  if (link.kind !== 'external') return;
  try {
    await WebBrowser.openBrowserAsync(link.url, {
      showTitle: true,
      enableDefaultShareMenuItem: false,
      enableBarCollapsing: true,
      readerMode: false,
      presentationStyle: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
    });
  } catch {
    // A browser that cannot open is not reported; the page stays as it is.
  }
}
