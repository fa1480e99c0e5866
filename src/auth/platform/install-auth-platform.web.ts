import { MethodChannel } from '../../core/channel';
import type { HttpClient } from '../../services/http';
import { AUTH_METHOD_CHANNEL } from '../app-auth-wrapper';
import { buildAuthorizationOnDemand } from './authorization-on-demand';
import { WebOAuthFlow } from './web-flow';

let installed: WebOAuthFlow | undefined;

/**
 * The browser side of "app_auth_wrapper". Call it once at start-up before the
 * URL router reads the address: it takes a sign-in answer out of
 * "/auth/callback?…" and puts "/" in its place.
 */
export function installAuthPlatform(http?: HttpClient): void {
  if (installed) return;
  const flow = new WebOAuthFlow({
    session: window.sessionStorage,
    location: window.location,
    navigate: (url) => window.location.assign(url),
    replaceAddress: (url) => window.history.replaceState(null, '', url),
    randomBytes: (n) => window.crypto.getRandomValues(new Uint8Array(n)),
    buildAuthorization: buildAuthorizationOnDemand,
    http,
    now: Date.now,
  });
  flow.captureCallback();
  installed = flow;
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) flow.returnedWithoutAnswer();
  });
  MethodChannel.setPlatformHandler(AUTH_METHOD_CHANNEL, async (method, args) => {
    if (method === 'hasPendingOAuth') return flow.hasPendingAnswer;
    if (method === 'startOAuth') return flow.start(args?.config);
    throw new Error(`unknown method ${method}`);
  });
}
