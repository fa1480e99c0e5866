import { openLink } from '../navigation/link-gate';
import type { Event } from '../services/events/records';
import { analytics, type AnalyticsPort } from '../telemetry/analytics';

export const SIGN_UP_TEXT = '立即報名';

const SOURCE = 'utm_source=sonarukids';

/**
 * The event's sign-up page with the app named as the source: a second "?" would
 * corrupt the page's own query, so the source joins an existing query with "&",
 * ahead of any fragment.
 */
export function signUpUrl(event: Pick<Event, 'url'>): string {
  const hash = event.url.indexOf('#');
  const base = hash < 0 ? event.url : event.url.slice(0, hash);
  const fragment = hash < 0 ? '' : event.url.slice(hash);
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${joiner}${SOURCE}${fragment}`;
}

export interface SignUpDeps {
  readonly analytics?: AnalyticsPort;
  readonly open?: (url: string) => Promise<void>;
}

/**
 * Logs the tap, then opens the sign-up page through the link gate. The log is
 * started, not waited for: a slow or failing analytics service never holds up
 * or stops the opening.
 */
export async function signUp(
  event: Pick<Event, 'slug' | 'url'>,
  deps: SignUpDeps = {},
): Promise<void> {
  try {
    void (deps.analytics ?? analytics())
      .logEvent('ClickToApply', { ITEM_ID: event.slug })
      .catch(() => undefined);
  } catch {
    // ignored: see above
  }
  await (deps.open ?? openLink)(signUpUrl(event));
}
