/**
 * App links on the web. A link reaches the app in two forms typed into the
 * address bar:
 * - "/link?url=<encoded app link>" loads the app and hands the link over as
 *   the launch link; the address then becomes "/" so that a reload starts the
 *   app plainly instead of opening the page again;
 * - "#link=<encoded app link>" on the running app hands the link over at once
 *   (the page is not reloaded).
 * Anyone can write such an address, so only links the app routes itself pass:
 * its own scheme and the streaming service's web addresses. Nothing typed this
 * way makes the app open another site. A share link (on the app's dynamic-link
 * address) is unwrapped to the link it carries first, and that link must pass.
 */

import { buildConfig } from '../config/config';
import { unwrapDynamicLink } from '../navigation/dynamic-links';

const LINK_PATH = '/link';
const HASH_PREFIX = '#link=';

/** Only the app's own scheme and the streaming service's web addresses are taken from the address bar. */
export function isRoutableWebLink(link: string, webHost: string): boolean {
  if (link.startsWith('sonarukids://')) return true;
  return webHost !== '' && link.startsWith(`https://${webHost}/`);
}

/** The link the app follows for one typed into the address bar, or null when it follows none. */
function routableTypedLink(
  link: string,
  webHost: string,
  dynamicLinkDomain: string,
): string | null {
  const inner = dynamicLinkDomain === '' ? link : unwrapDynamicLink(link, dynamicLinkDomain);
  return inner !== null && isRoutableWebLink(inner, webHost) ? inner : null;
}

function routable(link: string | null): string | null {
  if (link === null) return null;
  let host = '';
  let domain = '';
  try {
    const config = buildConfig();
    host = config.webHost;
    domain = config.dynamicLinkDomain;
  } catch {
    // without a build configuration only app links pass
  }
  return routableTypedLink(link, host, domain);
}

function readLinkPath(): string | null {
  if (typeof window === 'undefined') return null;
  const { pathname, search, hash } = window.location;
  if (hash.startsWith(HASH_PREFIX)) return decodeHash(hash);
  if (pathname.replace(/\/+$/, '') !== LINK_PATH) return null;
  return new URLSearchParams(search).get('url');
}

function decodeHash(hash: string): string | null {
  try {
    return decodeURIComponent(hash.slice(HASH_PREFIX.length));
  } catch {
    return null;
  }
}

function forgetLinkInAddress(): void {
  try {
    window.history.replaceState(null, '', '/');
  } catch {
    // An address that cannot be rewritten only means a reload opens the page again.
  }
}

function forgetHashInAddress(): void {
  try {
    const { pathname, search } = window.location;
    window.history.replaceState(window.history.state, '', pathname + search);
  } catch {
    // As above.
  }
}

let captured: { readonly link: string | null } | undefined;

/**
 * Takes a link out of the address at start-up, before the navigation reads
 * the address as a page: "/" stands in its place (and in the history).
 */
export function captureLaunchLink(): void {
  if (typeof window === 'undefined') return;
  const link = readLinkPath();
  // Taken once; only an address that carries a link again replaces what was taken.
  if (captured !== undefined && link === null) return;
  if (link !== null) {
    if (window.location.hash.startsWith(HASH_PREFIX)) forgetHashInAddress();
    else forgetLinkInAddress();
  }
  captured = { link };
}

export async function getInitialAppLink(): Promise<string | null> {
  captureLaunchLink();
  return routable(captured?.link ?? null);
}

export function subscribeAppLinks(onLink: (url: string) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onHash = (): void => {
    const hash = window.location.hash;
    if (!hash.startsWith(HASH_PREFIX)) return;
    const link = routable(decodeHash(hash));
    forgetHashInAddress();
    if (link) onLink(link);
  };
  window.addEventListener('hashchange', onHash);
  return () => window.removeEventListener('hashchange', onHash);
}
