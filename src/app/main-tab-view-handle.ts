import { useCallback, useEffect, useMemo } from 'react';

import { useMaybeBloc } from '../core/react';
import type {
  MainTabViewHandle,
  MainTabViewStateController,
} from '../navigation/main-tab-view-controller';
import { LocalNotificationBloc } from '../notifications/local-notification-bloc';
import type { NotificationBannerController } from '../notifications/notification-banner-controller';
import type { MultiNavigatorBottomBarController } from './multi-navigator-bottom-bar';
import { useOutsideLinks } from './outside-link-wiring';
import { handleUrlWith } from './outside-links';

/**
 * How the rest of the app steers the tab view: the handle the root's controller attaches
 * (push messages show their banner and open their pages through it), and the outside links
 * and launch sources that go to its `handleUrl`.
 */
export function useMainTabViewHandle(
  controller: MainTabViewStateController,
  bar: MultiNavigatorBottomBarController,
  banner: NotificationBannerController,
): MainTabViewHandle {
  const localNotificationBloc = useMaybeBloc(LocalNotificationBloc);
  const handleUrl = useCallback((url: string): Promise<void> => handleUrlWith(bar, url), [bar]);

  const handle = useMemo<MainTabViewHandle>(
    () => ({
      handleUrl,
      pushRouteAtCurrentTab: (route) => bar.pushRouteAtCurrentTab(route),
      selectTab: (index) => bar.selectTab(index),
      popToRootAtCurrentTab: () => bar.popToRootAtCurrentTab(),
      showNotification: (title, body, link, image) =>
        banner.showNotification(title, body, link, image),
      scheduleHideNotification: (ms) => banner.scheduleHideNotification(ms),
    }),
    [handleUrl, bar, banner],
  );
  useEffect(() => controller.attach(handle), [controller, handle]);
  useOutsideLinks(handleUrl, localNotificationBloc);
  return handle;
}
