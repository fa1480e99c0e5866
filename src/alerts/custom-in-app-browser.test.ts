/*
 * Checks when CustomInAppBrowser runs onClose and which addresses reach the tab. The fake platform
 * records each opened address, answers at once with a fixed result type, and passes the app-state
 * changes a case sends to the listener that open() registered.
 */
import type { AppStateStatus } from 'react-native';

import { CustomInAppBrowser, type InAppBrowserPlatform } from './custom-in-app-browser';

/** A platform whose tab answers `type` and whose app-state changes the test sends. */
function fakePlatform(type: string) {
  let listener: ((state: AppStateStatus) => void) | undefined;
  const opened: string[] = [];
  const platform: InAppBrowserPlatform = {
    openBrowser: async (url) => {
      opened.push(url);
      return { type };
    },
    watchAppState: (l) => {
      listener = l;
      // Clearing the listener turns later send calls into no-ops, as after a removed subscription.
      return () => (listener = undefined);
    },
  };
  return { platform, opened, send: (state: AppStateStatus) => listener?.(state) };
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets open() reach its next wait.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('CustomInAppBrowser', () => {
  it.each(['cancel', 'dismiss'])(
    'runs the close action when the tab answers "%s"',
    async (type) => {
      const { platform, opened } = fakePlatform(type);
      const closes: string[] = [];
      await new CustomInAppBrowser(platform).open('https://account.test/security?os=android', {
        onClose: () => closes.push('closed'),
      });
      expect(opened).toEqual(['https://account.test/security?os=android']);
      expect(closes).toEqual(['closed']);
    },
  );

  it('on "opened" waits until the app is back in the foreground', async () => {
    const { platform, send } = fakePlatform('opened');
    const closes: string[] = [];
    const done = new CustomInAppBrowser(platform).open('https://account.test/security', {
      onClose: () => closes.push('closed'),
    });
    await flush();
    // Does not count as a return, because the app has not left the foreground yet.
    send('active');
    await flush();
    expect(closes).toEqual([]);
    send('background');
    await flush();
    expect(closes).toEqual([]);
    send('active');
    await done;
    // The watch ended with open(), so leaving and returning again must not run the close action
    // twice.
    send('background');
    send('active');
    expect(closes).toEqual(['closed']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a link'])(
    'opens nothing and closes nothing for %s',
    async (url) => {
      // The "cancel" answer would run onClose if the tab were opened, so an empty list shows that
      // open() returned before that.
      const { platform, opened } = fakePlatform('cancel');
      const closes: string[] = [];
      await new CustomInAppBrowser(platform).open(url, { onClose: () => closes.push('closed') });
      expect(opened).toEqual([]);
      expect(closes).toEqual([]);
    },
  );
});
