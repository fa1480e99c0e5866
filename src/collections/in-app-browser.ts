import { CustomInAppBrowser } from '../alerts/custom-in-app-browser';

const browser = new CustomInAppBrowser();

/** Opens a catalogue page (a track or artist address) in the in-app browser; failures are not reported. */
export async function openInAppBrowser(url: string): Promise<void> {
  try {
    await browser.open(url);
  } catch {
    // A browser that cannot open leaves the page as it is.
  }
}
