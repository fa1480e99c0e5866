import { log } from '../core/log';
import type { AnalyticsPort } from '../telemetry/analytics';

import { unwrapDynamicLink } from '../navigation/dynamic-links';
import { openExternalLink } from '../navigation/link-gate';
import type { AppRoute } from '../navigation/routes';
import { mapUrlToRoute, mapUrlToTabIndex } from '../navigation/url-router';

/**
 * How the main tab view follows outside links: the URL handling itself, the
 * links arriving while the app runs, and the check of what launched the app.
 */

/** What the URL handling drives: the tab machinery. */
export interface UrlHandlingTarget {
  selectTab(index: number): void;
  /** Pops tab `index` to its root page. */
  popToRoot(index: number): void;
  pushRouteAtCurrentTab(route: AppRoute): void;
}

/**
 * A tab URL shows that tab at its root page; a page URL pushes the page on the
 * current tab; an http(s) address opens outside the app; anything else is ignored.
 */
export async function handleUrlWith(
  target: UrlHandlingTarget,
  url: string,
  openExternal: (url: string) => Promise<unknown> = openExternalLink,
): Promise<void> {
  if (!url) return;
  const index = mapUrlToTabIndex(url);
  if (index !== undefined) {
    target.selectTab(index);
    target.popToRoot(index);
    return;
  }
  const route = await mapUrlToRoute(url);
  if (route) {
    target.pushRouteAtCurrentTab(route);
    return;
  }
  await openExternal(url);
}

/** What the outside-link handling needs of the view and the services. */
export interface OutsideLinkContext {
  readonly handleUrl: (url: string) => Promise<void>;
  readonly analytics: () => AnalyticsPort;
  /** The app's dynamic-link domain (build configuration). */
  readonly dynamicLinkDomain: string;
}

/** The url of a local-notification payload: JSON whose "url" is a text. */
export function urlOfNotificationPayload(payload: string | undefined | null): string | undefined {
  if (!payload) return undefined;
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const url = (value as Record<string, unknown>).url;
      return typeof url === 'string' ? url : undefined;
    }
  } catch {
    // not JSON: nothing to open
  }
  return undefined;
}

/** A tapped local notification; true when its payload named a url to open. */
export async function handleLocalNotification(
  payload: string | undefined | null,
  context: OutsideLinkContext,
): Promise<boolean> {
  const url = urlOfNotificationPayload(payload);
  if (url === undefined) return false;
  await context
    .analytics()
    .logEvent('Click', { ITEM_ID: 'local_notification' })
    .catch(() => undefined);
  log('local notification');
  await context.handleUrl(url);
  return true;
}

/** A pending dynamic link: tracked, then followed. */
export async function handleDynamicLink(link: string, context: OutsideLinkContext): Promise<void> {
  log('firebase dynamic links');
  await context
    .analytics()
    .logEvent('open_dynamic_links', { url: link })
    .catch(() => undefined);
  await context.handleUrl(link);
}

/** An app link from the platform's stream; one on the dynamic-link address without `link` is ignored. */
export async function handleAppLink(
  raw: string | null | undefined,
  context: OutsideLinkContext,
): Promise<void> {
  if (!raw) return;
  const link = unwrapDynamicLink(raw, context.dynamicLinkDomain);
  if (!link) return;
  log(`deep link: ${link}`);
  await context.handleUrl(link);
}

/** Where the launch check looks, in this order. */
export interface LaunchSources {
  launchNotificationPayload(): Promise<string | undefined>;
  initialAppLink(): Promise<string | null>;
  initialDynamicLink(): Promise<string | null>;
}

/**
 * What launched the app: the local notification, else the app link, else the
 * dynamic link; each source is asked only when the one before handled nothing.
 */
export async function runLaunchCheck(
  sources: LaunchSources,
  context: OutsideLinkContext,
): Promise<void> {
  // A source that cannot answer counts as having nothing, so the next one is still asked.
  const payload = await sources.launchNotificationPayload().catch(() => undefined);
  log(`_retrieveLocalNotification ${String(payload ?? null)}`);
  if (await handleLocalNotification(payload, context)) return;

  const initial = await sources.initialAppLink().catch(() => null);
  log(`_retrieveInitialLink ${String(initial)}`);
  if (initial) {
    const link = unwrapDynamicLink(initial, context.dynamicLinkDomain);
    if (link) {
      await context.handleUrl(link);
      return;
    }
  }

  try {
    const dynamic = await sources.initialDynamicLink();
    log(`_retrieveInitialDynamicLink ${String(dynamic)}`);
    if (dynamic) await handleDynamicLink(dynamic, context);
  } catch (error) {
    log(`getInitialLink error: ${String(error)}`);
  }
}
