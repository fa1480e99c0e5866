/*
 * Routes links from outside the app into one URL handler while the calling component is mounted.
 * One effect registers the handler with the link gate; the other opens the subscriptions and
 * schedules a single check of what launched the app.
 */
import { useEffect, useRef } from 'react';

import { buildConfig } from '../config/config';
import { log } from '../core/log';
import { dynamicLinks } from '../navigation/dynamic-links';
import { setAppLinkHandler } from '../navigation/link-gate';
import type { LocalNotificationBloc } from '../notifications/local-notification-bloc';
import { analytics } from '../telemetry/analytics';
import { getInitialAppLink, subscribeAppLinks } from './launch-links';
import {
  handleAppLink,
  handleDynamicLink,
  handleLocalNotification,
  runLaunchCheck,
  type LaunchSources,
  type OutsideLinkContext,
} from './outside-links';

const LAUNCH_CHECK_DELAY_MS = 3000;

/**
 * The home screen's single entry for outside links: app links, dynamic links, local
 * notification taps and what launched the app all go to the given handler.
 */
export function useOutsideLinks(
  handleUrl: (url: string) => Promise<void>,
  localNotificationBloc: LocalNotificationBloc | undefined,
): void {
  useEffect(() => setAppLinkHandler(handleUrl), [handleUrl]);

  // Outside links: app links, dynamic links, local notification taps, and what launched the app.
  const latestHandleUrl = useRef(handleUrl);
  // Refreshed on each render, so the long-lived subscriptions call the newest handler without
  // being opened again.
  latestHandleUrl.current = handleUrl;
  useEffect(() => {
    const context: OutsideLinkContext = {
      handleUrl: (url) => latestHandleUrl.current(url),
      analytics,
      dynamicLinkDomain: buildConfig().dynamicLinkDomain,
    };
    // A no-op by default, so the cleanup can call it even when onLink threw.
    let stopDynamic: () => void = () => undefined;
    // A throw here is only logged, so the app link and notification subscriptions below are still
    // made.
    try {
      stopDynamic = dynamicLinks.onLink(
        (link) => void handleDynamicLink(link, context),
        (error) => log(`onLinkError: ${String(error)}`),
      );
    } catch (error) {
      log(`getInitialLink error: ${String(error)}`);
    }
    const stopAppLinks = subscribeAppLinks((raw) => void handleAppLink(raw, context));
    // Undefined without a bloc, hence the optional call in the cleanup.
    const stopNotifications = localNotificationBloc?.onReceiveNotifications.listen(
      (payload) => void handleLocalNotification(payload, context),
    );
    const sources: LaunchSources = {
      launchNotificationPayload: async () =>
        localNotificationBloc?.getNotificationAppLaunchDetails(),
      initialAppLink: getInitialAppLink,
      initialDynamicLink: () => dynamicLinks.getInitialLink(),
    };
    // Unmounting within the 3000 ms clears the timer, and the launch check does not run.
    const timer = setTimeout(() => void runLaunchCheck(sources, context), LAUNCH_CHECK_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stopDynamic();
      stopAppLinks();
      stopNotifications?.();
    };
  }, [localNotificationBloc]);
}
