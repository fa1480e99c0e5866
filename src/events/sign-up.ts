import { openLink } from '../navigation/link-gate';
import type { Event } from '../services/events/records';
import { analytics, type AnalyticsPort } from '../telemetry/analytics';

export const SIGN_UP_TEXT = '立即報名';

/** The event's sign-up page with the app named as the source; appended as is, even after a query. */
export function signUpUrl(event: Pick<Event, 'url'>): string {
  return `${event.url}?utm_source=sonarukids`;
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
